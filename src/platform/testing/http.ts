import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../http';

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Records every request and answers through `respond` (an empty 200 by default). `factory` hands out
 * a new client per request, as the real adapter does.
 */
export class FakeHttp {
  readonly requests: HttpRequest[] = [];
  respond: Responder = () => ({ status: 200, headers: {}, body: '' });

  readonly factory: HttpClientFactory = () => {
    const client: HttpClient = {
      send: async (request) => {
        this.requests.push(request);
        return this.respond(request);
      },
    };
    return client;
  };
}
