import { describe, expect, it } from 'vitest';
import { RecordGenerator } from '../network/testing/record-generator';
import { JsonReader } from './json-reader';
import { JsonTypeError } from './json-type-error';
import { hasReviverSource, parseJson, parseJsonWithScanner } from './parse-json';

const parsers = [
  ['parseJson', parseJson],
  ['the fallback scanner', parseJsonWithScanner],
] as const;

it('runs where the engine gives the reviver each number source (the unit workers pass the flag)', () => {
  expect(hasReviverSource()).toBe(true);
});

describe.each(parsers)('integer fields after %s', (_name, parse) => {
  const readN = (text: string) => new JsonReader(parse(text), 'Probe').int('n');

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
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonWithScanner(text)).toThrow(SyntaxError);
    },
  );
});
