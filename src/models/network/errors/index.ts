export { ActivationCodeNotFoundError } from './activation-code-not-found-error';
export { type ApiResponse, bodyText } from './api-response';
export { AppException } from './app-exception';
export { FileNotFoundException } from './file-not-found-exception';
export { InvalidConnectionException } from './invalid-connection-exception';
export { NetworkRequestException } from './network-request-exception';
export { NetworkUnavailableException } from './network-unavailable-exception';
export { RequestCommonErrorException } from './request-common-error-exception';
export { UnknownBarcodeTypeException } from './unknown-barcode-type-exception';
