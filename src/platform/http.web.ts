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

/** Browsers do not let pages set the User-Agent, so it is left out; the browser sends its own. */
export const createHttpClient: HttpClientFactory = (options) => new FetchHttpClient(options, false);
