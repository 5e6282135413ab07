/*
 * Checks DateTime as a microsecond instant paired with a UTC or local nature: parsing, writing,
 * comparison, arithmetic and calendar components. The process time zone is switched before the
 * tables are built, because their expected local instants come from Date at collection time, and
 * it is put back after the last test. Fixed tables cover the edge cases, and a generated run then
 * checks that written text reads back to an equal value.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { DateTime } from './date-time';
import { FormatError } from './format-error';

// A zone with a half-hour offset and summer time, so local and UTC never coincide by accident.
// Set before the tables below compute their expected instants.
const previousTz = process.env.TZ;
process.env.TZ = 'America/St_Johns';
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 01:30 at +0230 becomes 23:00 on the previous day. Digits
  // past the sixth are cut, not rounded, so .1234569 is written .123456.
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.5Z', '2024-05-01T10:00:00.500Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000001Z'],
    ['2024-05-01T10:00:00.1234569Z', '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00,25z', '2024-05-01T10:00:00.250Z'],
    ['2024-05-01T10:00:00+02:00', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T01:30:00+0230', '2024-04-30T23:00:00.000Z'],
    ['2024-05-01T23:00:00-05', '2024-05-02T04:00:00.000Z'],
    ['2024-12-31T23:59:59.999-00:01', '2025-01-01T00:00:59.999Z'],
    ['20240501T100000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0050-03-01T00:00:00Z', '0050-03-01T00:00:00.000Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
  ])('reads %s with a designator as UTC, written %s', (text, written) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(written);
  });

  // Date counts months from zero, so 4 is May. It also holds whole milliseconds, which is why
  // .123456 is compared with an instant ending in 123 while the written text keeps all six digits.
  it.each([
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000', new Date(2024, 4, 1, 10).getTime()],
    ['2024-05-01T10:00:00.123456', '2024-05-01T10:00:00.123456', new Date(2024, 4, 1, 10, 0, 0, 123).getTime()],
    ['2024-01-15 08:30', '2024-01-15T08:30:00.000', new Date(2024, 0, 15, 8, 30).getTime()],
    ['2024-01-15', '2024-01-15T00:00:00.000', new Date(2024, 0, 15).getTime()],
  ])('reads %s without a designator as local wall time, written %s', (text, written, instant) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.millisecondsSinceEpoch).toBe(instant);
    expect(value.toIso8601String()).toBe(written);
  });

  // Out-of-range parts are refused instead of rolling over as Date's constructor would, where 31
  // April turns into 1 May. Hour 24, second 60, an offset of 24 hours and a designator on a bare
  // date are refused too.
  it.each([
    '',
    'yesterday',
    '2024/05/01',
    ' 2024-05-01T10:00:00Z',
    '2024-05-01T10:00:00ZZ',
    '2024-05-01T10:00:00.Z',
    '2024-13-01T00:00:00Z',
    '2024-00-10T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:00:60Z',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01Z',
    '24-05-01T10:00:00Z',
  ])('rejects %j with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    // The same texts must give undefined here, so callers can probe input without catching.
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime equality and nature', () => {
  it('compares the instant and the nature', () => {
    const utc = DateTime.parse('2024-05-01T10:00:00.000001Z');
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // Equality needs the same nature as well as the same instant, so a local copy differs from its
    // UTC source until it is converted back.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.toUtc().hashCode()).toBe(utc.hashCode());
    expect(DateTime.parse('2024-05-01T10:00:00Z').equals(utc)).toBe(false);
    // An offset only shifts the instant: 12:00 at +02:00 is 10:00 UTC, and the result equals a
    // value written with Z.
    expect(DateTime.parse('2024-05-01T12:00:00.000001+02:00').equals(utc)).toBe(true);
  });

  it('shows a UTC instant as local wall time in the local zone', () => {
    const local = DateTime.parse('2024-01-15T12:00:00Z').toLocal();
    // St. John's is 3:30 behind UTC in January.
    expect(local.toIso8601String()).toBe('2024-01-15T08:30:00.000');
    expect([local.hour, local.minute, local.toUtc().hour]).toEqual([8, 30, 12]);
  });

  it('orders by instant, down to the microsecond', () => {
    const a = DateTime.utc(2024, 5, 1, 10, 0, 0, 0, 1);
    const b = DateTime.utc(2024, 5, 1, 10, 0, 0, 0, 2);
    // The last pair compares as 0 although one side is local: ordering looks at the instant alone,
    // unlike equals.
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a.toLocal())]).toEqual([-1, 1, 0]);
    // One microsecond plus 999 makes a full millisecond, so the carry leaves no microseconds and
    // three digits are written.
    expect(a.add({ microseconds: 999 }).toIso8601String()).toBe('2024-05-01T10:00:00.001Z');
    expect(a.add({ days: -1, microseconds: -1 }).toIso8601String()).toBe('2024-04-30T10:00:00.000Z');
    expect(b.differenceInMicroseconds(a)).toBe(1);
  });

  // Weekdays run from Monday as 1, so 1 May 2024, a Wednesday, gives 3. Year 1 guards against the
  // Date.UTC habit of reading years 0 to 99 as 1900 to 1999.
  it.each([
    [1, 1, 1, 1],
    [1970, 1, 1, 4],
    [2000, 2, 29, 2],
    [2024, 5, 1, 3],
    [1900, 3, 1, 4],
  ])('knows the components of %i-%i-%i (weekday %i)', (year, month, day, weekday) => {
    const value = DateTime.utc(year, month, day, 13, 14, 15, 16, 17);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond]).toEqual([
      year,
      month,
      day,
      13,
      14,
      15,
      16,
    ]);
    expect([value.microsecond, value.weekday]).toEqual([17, weekday]);
    expect(value.millisecondsSinceEpoch).toBe(new Date(value.toIso8601String()).getTime());
  });
});

describe('DateTime round trip', () => {
  it('parses its own text back to an equal value, UTC and local alike', () => {
    const generator = new RecordGenerator(2024);
    for (let i = 0; i < 2000; i++) {
      const value = generator.dateTime();
      const text = value.toIso8601String();
      const back = DateTime.parse(text);
      // The explicit failure puts the written text, the text read back and its nature into the
      // message, which a bare boolean check would not show.
      if (!back.equals(value)) expect.fail(`${text} read back as ${back.toIso8601String()} (utc ${back.isUtc})`);
      expect(back.hashCode()).toBe(value.hashCode());
    }
  });

  it('writes microseconds only where they are not zero', () => {
    expect(DateTime.fromMicrosecondsSinceEpoch(1_000_000, true).toIso8601String()).toBe('1970-01-01T00:00:01.000Z');
    // One microsecond before the epoch has to borrow from the previous second; truncating towards
    // zero would give the wrong second and a negative fraction.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, true).toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
    expect(DateTime.fromMicrosecondsSinceEpoch(1_000_010, true).toIso8601String()).toBe('1970-01-01T00:00:01.000010Z');
  });
});
