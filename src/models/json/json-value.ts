/** What `JSON.stringify` writes and `JSON.parse` gives back. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;

/** A JSON object as the records write it. */
export type JsonMap = { readonly [key: string]: JsonValue };
