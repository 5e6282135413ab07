/**
 * JSON parsing that remembers which numbers were written with a decimal point or an exponent,
 * so that an integer field can refuse "1.0" or "1e2" although both are whole numbers once parsed.
 *
 * The marks live beside the parsed values (holder object or array → keys), never inside them,
 * so the result is plain JSON data for everyone else.
 */

const realWritten = new WeakMap<object, Set<string>>();

// A number token in value position that has a fraction or an exponent. Text inside strings can
// match too (a note saying "x:1.0,"); that only costs the careful parse, never a wrong answer.
const REAL_TOKEN = /(?:^|[:,[])\s*(-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+))\s*(?=[,}\]]|$)/g;

/** Whether the text may hold a whole number written as a real ("1.0", "1e2"); only those need marks. */
function mayHoldIntegralReal(text: string): boolean {
  for (const match of text.matchAll(REAL_TOKEN)) if (Number.isInteger(Number(match[1]))) return true;
  return false;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

let sourceSupport: boolean | undefined;

/** Whether this engine hands the reviver each primitive's source text (Chromium; Node with a flag). */
export function hasReviverSource(): boolean {
  if (sourceSupport === undefined) {
    let seen: string | undefined;
    const reviver: SourceReviver = (_key, value, context) => {
      seen = context?.source;
      return value;
    };
    JSON.parse('1.0', reviver as Parameters<typeof JSON.parse>[1]);
    sourceSupport = seen === '1.0';
  }
  return sourceSupport;
}

function mark(holder: object, key: string): void {
  let keys = realWritten.get(holder);
  if (keys === undefined) {
    keys = new Set();
    realWritten.set(holder, keys);
  }
  keys.add(key);
}

/** True when `holder[key]` came from `parseJson` as a number written with a fraction or exponent. */
export function isWrittenAsReal(holder: object, key: string): boolean {
  const keys = realWritten.get(holder);
  return keys?.has(key) === true;
}

const markingReviver: SourceReviver = function (this: unknown, key, value, context) {
  if (typeof value === 'number' && Number.isInteger(value) && /[.eE]/.test(context?.source ?? '')) {
    mark(this as object, key);
  }
  return value;
};

/**
 * Parses JSON text like `JSON.parse`, throwing its `SyntaxError` on malformed text.
 * Integral numbers written as reals are remembered for `isWrittenAsReal`.
 */
export function parseJson(text: string): unknown {
  if (!mayHoldIntegralReal(text)) return JSON.parse(text);
  if (hasReviverSource()) {
    return JSON.parse(text, markingReviver as Parameters<typeof JSON.parse>[1]);
  }
  return new SourceScanner(text).parseDocument();
}

/** The same parse without the engine's help: a small recursive-descent reader. */
export function parseJsonWithScanner(text: string): unknown {
  return new SourceScanner(text).parseDocument();
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Escapes and control characters are then checked by JSON.parse of the token.
const STRING = /"(?:[^"\\]|\\[\s\S])*"/y;
const WHITESPACE = /[ \t\n\r]*/y;

class SourceScanner {
  #pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.#skip();
    const holder = { '': null as unknown };
    holder[''] = this.#value(holder, '');
    this.#skip();
    if (this.#pos !== this.text.length) this.#fail('Unexpected non-whitespace character after JSON');
    return holder[''];
  }

  #fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.#pos}`);
  }

  #skip(): void {
    WHITESPACE.lastIndex = this.#pos;
    WHITESPACE.exec(this.text);
    this.#pos = WHITESPACE.lastIndex;
  }

  #value(holder: object, key: string): unknown {
    const c = this.text[this.#pos];
    if (c === '{') return this.#object();
    if (c === '[') return this.#array();
    if (c === '"') return this.#string();
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = this.#pos;
      const m = NUMBER.exec(this.text);
      if (m === null) this.#fail('Malformed number');
      this.#pos = NUMBER.lastIndex;
      const value = Number(m[0]);
      if (Number.isInteger(value) && /[.eE]/.test(m[0])) mark(holder, key);
      return value;
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.#pos)) {
        this.#pos += word.length;
        return value;
      }
    }
    return this.#fail(c === undefined ? 'Unexpected end of JSON input' : `Unexpected token ${c}`);
  }

  #string(): string {
    STRING.lastIndex = this.#pos;
    const m = STRING.exec(this.text);
    if (m === null) this.#fail('Malformed string');
    this.#pos = STRING.lastIndex;
    return JSON.parse(m[0]) as string;
  }

  #object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.#pos++;
    this.#skip();
    if (this.text[this.#pos] === '}') {
      this.#pos++;
      return result;
    }
    for (;;) {
      if (this.text[this.#pos] !== '"') this.#fail('Expected a property name');
      const key = this.#string();
      this.#skip();
      if (this.text[this.#pos] !== ':') this.#fail("Expected ':'");
      this.#pos++;
      this.#skip();
      // Like JSON.parse, a repeated key keeps the last value (and only its mark).
      realWritten.get(result)?.delete(key);
      const value = this.#value(result, key);
      Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      this.#skip();
      const c = this.text[this.#pos++];
      if (c === '}') return result;
      if (c !== ',') this.#fail("Expected ',' or '}'");
      this.#skip();
    }
  }

  #array(): unknown[] {
    const result: unknown[] = [];
    this.#pos++;
    this.#skip();
    if (this.text[this.#pos] === ']') {
      this.#pos++;
      return result;
    }
    for (;;) {
      result.push(this.#value(result, String(result.length)));
      this.#skip();
      const c = this.text[this.#pos++];
      if (c === ']') return result;
      if (c !== ',') this.#fail("Expected ',' or ']'");
      this.#skip();
    }
  }
}
