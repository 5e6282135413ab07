/**
 * JSON parsing that remembers which numbers were written with a decimal point or an exponent,
 * so that an integer field can refuse "1.0" or "1e2" although both are whole numbers once parsed.
 *
 * The marks live beside the parsed values (holder object or array → keys), never inside them,
 * so the result is plain JSON data for everyone else.
 */

const realWritten = new WeakMap<object, Set<string>>();

// A valid JSON number token with a fraction or an exponent, in value position. Text inside
// strings can match too (a note saying "budget:1.0,"); those are told apart below.
const REAL_TOKEN =
  /(^|[:,[])([ \t\n\r]*)(-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+))(?=[ \t\n\r]*(?:[,}\]]|$))/g;

// Everything that may stand between strings outside them: white space, punctuation, numbers, true, false, null.
const NOT_STRUCTURAL = /[^ \t\n\r{}[\]:,\-+.0-9eEtrufalsn]/;

const BACKSLASH = 92;

/** Whether the quote at `at` is escaped (an odd run of backslashes before it). */
function isEscaped(text: string, at: number): boolean {
  let run = 0;
  while (at - run - 1 >= 0 && text.charCodeAt(at - run - 1) === BACKSLASH) run++;
  return (run & 1) === 1;
}

function quoteBefore(text: string, at: number): number {
  let q = text.lastIndexOf('"', at - 1);
  while (q >= 0 && isEscaped(text, q)) q = text.lastIndexOf('"', q - 1);
  return q;
}

function quoteAfter(text: string, at: number): number {
  let q = text.indexOf('"', at);
  while (q >= 0 && isEscaped(text, q)) q = text.indexOf('"', q + 1);
  return q;
}

/** Counts unescaped quotes from where the last question left off, so all questions together read the text once. */
class QuoteParity {
  #at = 0;
  #count = 0;

  constructor(private readonly text: string) {}

  /** Whether `position` lies inside a string; positions must be asked in increasing order. */
  inside(position: number): boolean {
    for (;;) {
      const q = quoteAfter(this.text, this.#at);
      if (q < 0 || q >= position) break;
      this.#count++;
      this.#at = q + 1;
    }
    return (this.#count & 1) === 1;
  }
}

interface IntegralReal {
  readonly start: number;
  readonly end: number;
  readonly value: number;
}

/**
 * The whole numbers written as reals ("1.0", "1e2") that are values, not text inside a string.
 * Most candidates are decided by the few characters around them: between a string and a value
 * outside strings there is only punctuation, white space and literals, so a letter of a note
 * ("budget:1.0,") shows the candidate is inside that note. Only the rest counts quotes.
 */
function integralReals(text: string): IntegralReal[] {
  const found: IntegralReal[] = [];
  let parity: QuoteParity | undefined;
  for (const match of text.matchAll(REAL_TOKEN)) {
    const token = match[3];
    const value = Number(token);
    if (!Number.isInteger(value)) continue;
    const start = (match.index ?? 0) + match[1].length + match[2].length;
    const end = start + token.length;
    const before = quoteBefore(text, start);
    if (before >= 0) {
      if (NOT_STRUCTURAL.test(text.slice(before + 1, start))) continue;
      const after = quoteAfter(text, end);
      if (NOT_STRUCTURAL.test(text.slice(end, after < 0 ? text.length : after))) continue;
      parity ??= new QuoteParity(text);
      if (parity.inside(start)) continue;
    }
    found.push({ start, end, value });
  }
  return found;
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

/** The careful parse of the whole text: every value seen with its source. */
function parseMarkingAll(text: string): unknown {
  if (hasReviverSource()) return JSON.parse(text, markingReviver as Parameters<typeof JSON.parse>[1]);
  return new SourceScanner(text).parseDocument();
}

// Stands in for a marked number during the plain parse. Without a "\u0000" escape in the text
// no string of the document can begin with U+0000, so a placeholder cannot be mistaken.
const PLACEHOLDER = 0;

/** Puts the numbers back where the parse left their placeholders and marks them; stops after the last. */
function restore(root: unknown, values: readonly number[]): unknown {
  if (typeof root === 'string' && root.charCodeAt(0) === PLACEHOLDER) return values[Number(root.slice(1))];
  let left = values.length;
  const stack: unknown[] = [root];
  while (stack.length > 0 && left > 0) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null) continue;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else if (typeof v === 'string' && v.charCodeAt(0) === PLACEHOLDER) {
          node[i] = values[Number(v.slice(1))];
          mark(node, String(i));
          left--;
        }
      }
    } else {
      const record = node as Record<string, unknown>;
      for (const key in record) {
        const v = record[key];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else if (typeof v === 'string' && v.charCodeAt(0) === PLACEHOLDER) {
          record[key] = values[Number(v.slice(1))];
          mark(record, key);
          left--;
        }
      }
    }
  }
  return root;
}

/**
 * Parses JSON text like `JSON.parse`, throwing its `SyntaxError` on malformed text.
 * Integral numbers written as reals are remembered for `isWrittenAsReal`.
 *
 * Only those numbers cost extra: each is swapped for a placeholder string, the text is parsed
 * plainly, and the numbers are put back and marked.
 */
export function parseJson(text: string): unknown {
  const reals = integralReals(text);
  if (reals.length === 0) return JSON.parse(text);
  if (text.includes('\\u0000')) return parseMarkingAll(text);
  const parts: string[] = [];
  let at = 0;
  for (let i = 0; i < reals.length; i++) {
    parts.push(text.slice(at, reals[i].start), `"\\u0000${i}"`);
    at = reals[i].end;
  }
  parts.push(text.slice(at));
  let parsed: unknown;
  try {
    parsed = JSON.parse(parts.join(''));
  } catch {
    // Throws the error the text itself gives.
    return parseMarkingAll(text);
  }
  return restore(
    parsed,
    reals.map((r) => r.value),
  );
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
