// Reads fields out of an untrusted JSON body; every failure is a 400 that names the field.
import { badRequest } from './http-error';

export type Fields = Record<string, unknown>;

export function objectBody(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  return body as Fields;
}

export function requiredText(fields: Fields, key: string, maxLength = 10_000): string {
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a string`);
  if (value.length > maxLength) throw badRequest(`"${key}" is longer than ${maxLength} characters`);
  return value;
}

export function optionalText(fields: Fields, key: string, maxLength = 10_000): string | undefined {
  if (fields[key] === undefined || fields[key] === null) return undefined;
  return requiredText(fields, key, maxLength);
}

export function requiredInteger(fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`"${key}" must be an integer`);
  return value;
}

export function requiredDateTime(fields: Fields, key: string): string {
  const text = requiredText(fields, key, 64);
  // ISO-8601 date and time, optional fraction and zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text)) {
    throw badRequest(`"${key}" must be an ISO-8601 date-time`);
  }
  const time = Date.parse(text);
  if (Number.isNaN(time) || !isCalendarDate(text)) throw badRequest(`"${key}" must be an ISO-8601 date-time`);
  return new Date(time).toISOString();
}

// Date.parse rolls an impossible day over into the next month (2027-02-30 becomes March 2), and
// an hour of 24 into the next day; the written fields must name a real moment.
function isCalendarDate(text: string): boolean {
  const [, year, month, day, hour, minute, second] = (
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text) ?? []
  ).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    (Number.isNaN(second) || second <= 59)
  );
}

export function optionalArray(fields: Fields, key: string, maxItems = 1000): unknown[] | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badRequest(`"${key}" must be an array`);
  if (value.length > maxItems) throw badRequest(`"${key}" holds more than ${maxItems} items`);
  return value;
}

// A pragmatic address check: one "@", a dotted domain, no spaces or angle brackets that could
// break the mail headers.
export function requiredEmail(fields: Fields, key: string): string {
  const value = requiredText(fields, key, 254).trim();
  if (!/^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/.test(value)) throw badRequest(`"${key}" must be an e-mail address`);
  return value;
}
