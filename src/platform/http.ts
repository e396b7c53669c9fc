import { FetchHttpClient, HttpClientFactory } from './fetchhttp';

export {
  HttpTransportError,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type TransportErrorKind,
} from './fetchhttp';

/** A new client for every request; on the phone the User-Agent is ours to set. */
export const createHttpClient: HttpClientFactory = (options) => new FetchHttpClient(options, true);
