export {
  ApiRepo,
  apiRepo,
  DEFAULT_TIMEOUT_MS,
  HttpClient,
  requestAddress,
  type ApiClient,
  type HttpClientOptions,
  type QueryParameters,
  type RequestOptions,
} from './api-repo';
export { ErrorHandler } from './error-handler';
export { bodyText, getData } from './get-data';
export { ErrorResponse, isJsonObject, type JsonObject } from './error-response';
export {
  errorText,
  HostLookupError,
  RequestError,
  type ApiResponse,
  type RequestErrorInit,
  type RequestErrorKind,
  type RequestTimeoutKind,
} from './request-error';
