export { ApiClientCore, type ApiClientOptions } from './api-client-core';
export {
  type ApiRequest,
  type ApiRequestBody,
  type ByteBody,
  contentTypeFor,
  type HttpMethod,
  type JsonBody,
  jsonContentType,
  octetStreamContentType,
  type QueryValue,
  type ResponseMapper,
  type UploadProgress,
} from './api-request';
export { AuthTokenHolder, type HeldTokens } from './auth-token-holder';
export { AuthTokenStore, accessTokenKey, refreshTokenKey } from './auth-token-store';
export { AuthTokens } from './auth-tokens';
export { configureApiClient } from './configure-api-client';
export {
  buildUrl,
  defaultHttpTimeouts,
  type FetchFunction,
  HttpClient,
  type HttpTimeouts,
  isSuccessStatus,
} from './http-client';
export type { HttpExchangeRequest, HttpExchangeResponse, HttpInterceptor } from './http-exchange';
export { HttpInspector, type HttpInspectorRecord } from './http-inspector';
export { LoggingInterceptor, type LogSink } from './logging-interceptor';
export { maskHeaders, maskSecrets } from './masking';
export { ORVApiClient, type ORVApiClientOptions } from './orv-api-client';
export { ORVApiEnvironment, productionEnvironment } from './orv-api-environment';
export { ORVRefreshTokensDelegate } from './orv-refresh-tokens-delegate';
export type { RefreshTokensDelegate } from './refresh-tokens-delegate';
export { RefreshTokensFailure, refreshNotImplementedMessage } from './refresh-tokens-failure';
export { listOf, onlyStatus, standard, voidResponse, withNotFound } from './response-mappers';
export { setAuthTokens } from './set-auth-tokens';
export {
  clearSessionEnded,
  hasSessionEnded,
  type SignInNavigator,
  setSignInNavigator,
  showSignIn,
} from './sign-in-navigator';
export { fileNameOf, type UploadFile } from './upload-file';
export { type ProgressFetchFunction, xhrFetch } from './xhr-fetch';
