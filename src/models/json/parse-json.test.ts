/*
 * Holds parseJson and the fallback scanner to the same results: the values JSON.parse gives, plus
 * a mark on whole numbers written with a decimal point or exponent. The marks are checked in two
 * ways, through JsonReader.int, which refuses marked numbers, and through markedPaths, which lists
 * where they sit. Fixed tables cover awkward texts, and generated records widen the comparison.
 */
import { describe, expect, it } from 'vitest';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { JsonReader } from './json-reader';
import { JsonTypeError } from './json-type-error';
import { hasReviverSource, isWrittenAsReal, parseJson, parseJsonWithScanner } from './parse-json';

const parsers = [
  ['parseJson', parseJson],
  ['the fallback scanner', parseJsonWithScanner],
] as const;

// Fails by itself when the engine lacks this feature, so that results from such a run are not
// mistaken for the intended setup.
it('runs where the engine gives the reviver each number source (the unit workers pass the flag)', () => {
  expect(hasReviverSource()).toBe(true);
});

describe.each(parsers)('integer fields after %s', (_name, parse) => {
  const readN = (text: string) => new JsonReader(parse(text), 'Probe').int('n');

  // Text that looks like a real must not mark its neighbour, and of repeated keys only the last
  // one counts. The -0 case is strict, because toBe tells -0 from 0.
  it.each([
    ['{"n": 1}', 1],
    ['{"n": -0}', -0],
    ['{"n": 9007199254740991}', 9007199254740991],
    ['{"s": "x:1.0,", "n": 2}', 2],
    ['{"r": 2.5, "n": 3}', 3],
    ['{"n": 1.0, "n": 4}', 4],
  ])('accept %s', (text, expected) => {
    expect(readN(text)).toBe(expected);
  });

  // Several of these are whole once parsed, so only their written form gives them away: 1e2 is
  // 100, and 1.0000000000000001 rounds to 1. By contrast, 15e-1 is 1.5, and 9007199254740993 fails
  // for its size.
  it.each([
    '{"n": 1.0}',
    '{"n":1.00}',
    '{"n": 1e2}',
    '{"n": 1E+2}',
    '{"n": 15e-1}',
    '{"n": -0.0}',
    '{"n": 1.5e1}',
    '{"n" : 1.0 }',
    '{"n": 4, "n": 1.0}',
    '{"n": 1.5}',
    '{"n": 9007199254740993}',
    '{"n": 1.0000000000000001}',
    '{"r": [0.5,2.5],"n":2.0}',
  ])('refuse %s with a type error naming the record and key', (text) => {
    expect(() => readN(text)).toThrow(JsonTypeError);
    expect(() => readN(text)).toThrow(/^Probe: "n" must be an integer/);
  });

  // The same key "n" appears in three objects, and only the one holding 2.0 may be refused.
  // Reading it as a real still works.
  it('marks numbers per holder, in nested objects and lists', () => {
    const json = parse('{"list": [{"n": 1}, {"n": 2.0}], "n": 3}') as { list: unknown[] };
    expect(new JsonReader(json, 'Outer').int('n')).toBe(3);
    expect(new JsonReader(json.list[0], 'Inner').int('n')).toBe(1);
    expect(() => new JsonReader(json.list[1], 'Inner').int('n')).toThrow(JsonTypeError);
    expect(new JsonReader(json.list[1], 'Inner').real('n')).toBe(2);
  });
});

describe('the fallback scanner', () => {
  it('gives what JSON.parse gives, on generated records and awkward JSON', () => {
    const generator = new RecordGenerator(99);
    // Compact and indented output are both covered. The last text overflows to Infinity, which
    // JSON.parse returns without an error.
    const texts = [
      ...Array.from({ length: 200 }, () => JSON.stringify(generator.lead().toJson())),
      ...Array.from({ length: 50 }, () => JSON.stringify(generator.setup().toJson(), null, 2)),
      '{"__proto__": {"a": 1}, "b": [true, false, null, -1.5e-7, 0, {}, []]}',
      '"\\u00e9\\ud83d\\ude00\\n\\"\\\\\\/"',
      ' [ 1 , 2 ] ',
      '{"a": 1, "a": 2}',
      '1e400',
    ];
    for (const text of texts) expect(parseJsonWithScanner(text)).toStrictEqual(JSON.parse(text));
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '{a:1}', '01', '1.', '.5', '"\u0001"', '"\\x"', 'tru', '1 2', "'a'", 'NaN'])(
    'rejects %j like JSON.parse',
    (text) => {
      // JSON.parse is asserted too, which proves that each text in the table really is invalid.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonWithScanner(text)).toThrow(SyntaxError);
    },
  );
});

/** Every path whose number carries the written-as-real mark. */
function markedPaths(value: unknown, path = '$'): string[] {
  // Scalars have no children, and a number at the top level has no holder to be asked about, so it
  // is not listed.
  if (typeof value !== 'object' || value === null) return [];
  const out: string[] = [];
  // Object.entries gives list indexes as keys too, hence paths like $.2.0 for the first element of
  // a list at index 2.
  for (const [key, child] of Object.entries(value)) {
    if (typeof child === 'number' && isWrittenAsReal(value, key)) out.push(`${path}.${key}`);
    out.push(...markedPaths(child, `${path}.${key}`));
  }
  return out;
}

describe('parseJson marks exactly what the careful scanner marks', () => {
  // Each row gives a text and the paths expected to be marked, in document order. Lookalikes
  // inside strings must stay unmarked, and so must 2.5 and 1e-1, which are not whole.
  it.each([
    ['a note that looks like a field', '{"notes": "budget:1.0,", "n": 2}', []],
    ['a note ending in one', '{"notes": "x,1.0", "n": 2}', []],
    ['a note made only of punctuation and numbers', '{"a": ":1.0,", "b": 1}', []],
    ['a note of structure after an escaped quote', '{"a": "\\":1.0,\\"", "b": 1.0}', ['$.b']],
    ['a backslash before the closing quote', '{"a": "\\\\", "b": 2.0}', ['$.b']],
    ['notes and values side by side', '{"s": "n\\":1.0}", "n": 1.0, "t": ",2.0]"}', ['$.n']],
    ['values in lists', '[1.0, 2, [3e0, "4.0"], {"k": 5.00}]', ['$.0', '$.2.0', '$.3.k']],
    ['a list of texts and literals', '["a", true, null, 1.0, "b"]', ['$.3']],
    ['white space around', '{ "n" :\n 1.0 \n}', ['$.n']],
    ['the last of repeated keys', '{"n": 1.0, "n": 4, "m": 4, "m": 2e0}', ['$.m']],
    ['a text holding U+0000', '{"z": "\\u0000", "n": 1.0}', ['$.n']],
    ['a text that looks like a placeholder', '{"z": "\\u00000", "n": 1.0}', ['$.n']],
    ['reals that are not whole', '{"a": 2.5, "b": 1e-1, "c": 3.0}', ['$.c']],
    ['deep', '{"a": {"b": [{"c": -0.0}]}}', ['$.a.b.0.c']],
    ['a key named __proto__', '{"__proto__": 1.0, "o": {"__proto__": {"n": 2e0}}}', ['$.__proto__', '$.o.__proto__.n']],
  ])('%s', (_name, text, expected) => {
    const parsed = parseJson(text);
    // The values are compared first, so that marking is shown to leave no trace in the parsed
    // result.
    expect(parsed).toStrictEqual(JSON.parse(text));
    expect(markedPaths(parsed)).toEqual(expected);
    expect(markedPaths(parseJsonWithScanner(text))).toEqual(expected);
  });

  // With no object or list around it there is nothing to hold a mark, so the plain number must
  // come back.
  it('gives a whole number written as a real at the top level back as the number', () => {
    expect(parseJson('1.0')).toBe(1);
    expect(parseJson(' 2e1 ')).toBe(20);
  });

  // The malformed texts contain reals or stand next to them, so handling of marks must not let bad
  // syntax through.
  it.each(['[1.0,]', '{"n": 1.0', '[01.0]', '{"n": 1.0 1}', '{"n": -1.0e}'])('rejects %j like JSON.parse', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('agrees with the scanner on generated leads with notes and numbers mixed in', () => {
    const generator = new RecordGenerator(5);
    const pieces = ['budget:1.0,', '"n":2.0}', 'x\\",3.0,\\"', ',4e0]', '\\\\', ' 5.0 '];
    for (let i = 0; i < 150; i++) {
      const json = generator.lead().toJson() as Record<string, unknown>;
      // The bits of i choose the pieces: i = 5 is binary 101 and takes the first and third. The
      // 150 rounds pass 63, so every combination of the six occurs, the empty note included.
      json.notes = pieces.filter((_, k) => (i >> k) & 1).join(' ');
      let text = JSON.stringify(json);
      // Whole numbers written as reals as values in some of them.
      if (i % 3 === 0) text = text.replace('"notes":', `"rating":${i}.0,"notes":`);
      // One marked and one unmarked number in the same list. Quotes inside notes are escaped by
      // JSON.stringify, so the searched text cannot match there.
      if (i % 5 === 0) text = text.replace('"media":', '"counts":[1e0,2],"media":');
      const parsed = parseJson(text);
      expect(parsed).toStrictEqual(parseJsonWithScanner(text));
      // The text is passed as the message, so a failure shows which generated document caused it.
      expect(markedPaths(parsed), text).toEqual(markedPaths(parseJsonWithScanner(text)));
    }
  });
});
