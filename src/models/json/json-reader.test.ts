/*
 * Checks how JsonReader treats each kind of field, and what its errors say. A table drives the
 * main part: each row names a kind, a good value and the samples that kind accepts, and read sends
 * the kind to the matching required or optional method. Documents go through parseJson, as integer
 * fields depend on the marks it leaves. Separate cases then cover the record itself, list
 * elements, malformed dates and freezing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { FormatError } from './format-error';
import { JsonReader } from './json-reader';
import { JsonTypeError } from './json-type-error';
import { parseJson } from './parse-json';

type Kind = 'text' | 'int' | 'real' | 'bool' | 'dateTime' | 'textList' | 'object' | 'list';

/**
 * Always reads key "k", so the documents built below must put the value there. The record name
 * 'Probe' is what the expected messages begin with.
 */
const read = (kind: Kind, json: unknown, optional: boolean): unknown => {
  const r = new JsonReader(json, 'Probe');
  // Answers the text under "x", or 'element' when there is none, so an empty object also decodes
  // to something visible.
  const decode = (value: unknown) => new JsonReader(value, 'Element').optText('x') ?? 'element';
  switch (kind) {
    case 'text':
      return optional ? r.optText('k') : r.text('k');
    case 'int':
      return optional ? r.optInt('k') : r.int('k');
    case 'real':
      return optional ? r.optReal('k') : r.real('k');
    case 'bool':
      return optional ? r.optBool('k') : r.bool('k');
    case 'dateTime':
      return optional ? r.optDateTime('k') : r.dateTime('k');
    case 'textList':
      return optional ? r.optTextList('k') : r.textList('k');
    case 'object':
      return optional ? r.optObject('k', decode) : r.object('k', decode);
    case 'list':
      return optional ? r.optList('k', decode) : r.list('k', decode);
  }
};

const samples = ['"a"', '7', '2.5', 'true', '{}', '[]', '["a"]'];

// Per kind: a good value with its reading, and which of the samples it accepts.
const cases: readonly [Kind, string, unknown, readonly string[]][] = [
  ['text', '"a"', 'a', ['"a"']],
  ['int', '7', 7, ['7']],
  ['real', '-2.5e3', -2500, ['7', '2.5']],
  ['bool', 'false', false, ['true']],
  ['dateTime', '"2024-05-01T10:00:00Z"', DateTime.utc(2024, 5, 1, 10), []],
  ['textList', '["a", ""]', ['a', ''], ['[]', '["a"]']],
  ['object', '{"x": "v"}', 'v', ['{}']],
  ['list', '[{"x": "v"}, {}]', ['v', 'element'], ['[]']],
];

describe.each(cases)('%s field reading %s', (kind, good, expected, accepted) => {
  // Undefined builds a document without "k" at all, which is a different case from "k" holding
  // null.
  const doc = (value: string | undefined) => parseJson(value === undefined ? '{"other": 1}' : `{"k": ${value}}`);

  it('reads the good value, required and optional', () => {
    for (const optional of [false, true]) {
      const value = read(kind, doc(good), optional);
      // The instant sits in private fields that toEqual cannot see, so only equals can tell two
      // DateTimes apart.
      if (value instanceof DateTime) expect(value.equals(expected)).toBe(true);
      else expect(value).toEqual(expected);
    }
  });

  it('fails a required field that is missing or null, naming record and key', () => {
    // Given an error object, toThrow compares the message; a missing key and a null have different
    // wording.
    expect(() => read(kind, doc(undefined), false)).toThrow(new JsonTypeError('Probe', 'k', 'is required but missing'));
    expect(() => read(kind, doc('null'), false)).toThrow(/^Probe: "k" must be .*, got null$/);
  });

  it('takes a missing or null optional field as absent', () => {
    expect(read(kind, doc(undefined), true)).toBeUndefined();
    expect(read(kind, doc('null'), true)).toBeUndefined();
  });

  it.each(samples)('accepts or refuses %s by its JSON kind, required or optional', (sample) => {
    for (const optional of [false, true]) {
      const attempt = () => read(kind, doc(sample), optional);
      // Both forms must agree here: being optional excuses absence, not a wrong kind.
      if (accepted.includes(sample)) expect(attempt).not.toThrow();
      // Text is the right kind for a date-time, so only its content is wrong.
      else if (kind === 'dateTime' && sample === '"a"') expect(attempt).toThrow(FormatError);
      else expect(attempt).toThrow(JsonTypeError);
    }
  });
});

describe('JsonReader', () => {
  it.each(['[]', '"x"', '1', 'null'])('refuses %s where a record object belongs', (text) => {
    expect(() => new JsonReader(parseJson(text), 'Probe')).toThrow(/^Probe: must be a JSON object/);
  });

  // The index goes into the key, so the second element is reported as "k[1]".
  it('names the element of a text list that is not text', () => {
    const r = new JsonReader(parseJson('{"k": ["a", 2]}'), 'Probe');
    expect(() => r.textList('k')).toThrow('Probe: "k[1]" must be text, got a number');
  });

  it('fails a malformed date-time with a format error naming record and key', () => {
    const r = new JsonReader(parseJson('{"k": "2024-02-30T00:00:00Z"}'), 'Probe');
    // The error is caught by hand because its fields are checked as well as its type. If nothing
    // is thrown, the result is undefined and the instance check fails.
    const error = (() => {
      try {
        r.optDateTime('k');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toMatchObject({ record: 'Probe', key: 'k', source: '2024-02-30T00:00:00Z' });
  });

  it('freezes the lists it reads', () => {
    const r = new JsonReader(parseJson('{"k": ["a"], "l": [{"x": "v"}]}'), 'Probe');
    expect(Object.isFrozen(r.textList('k'))).toBe(true);
    // An identity decode is enough, as only the list itself is checked.
    expect(Object.isFrozen(r.list('l', (v) => v))).toBe(true);
  });
});
