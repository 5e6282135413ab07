export { DateTime, type DateTimeDuration } from './date-time';
export { FormatError } from './format-error';
export { isJsonObject, JsonReader, jsonKind } from './json-reader';
export { JsonTypeError } from './json-type-error';
export type { JsonMap, JsonValue } from './json-value';
export { hasReviverSource, isWrittenAsReal, parseJson, parseJsonWithScanner } from './parse-json';
export { type Equatable, hashValue, hashValues, valueEquals } from './value-equality';
