/*
 * Turns ISO-8601 text and calendar fields into immutable instants and back, with arithmetic and
 * comparison down to the microsecond. Every factory ends in the private constructor, which checks
 * the range; where a caller supplies microseconds, #carry first brings them into 0-999. UTC text
 * is parsed with the module's own day arithmetic in daysFromCivil, which #parts reverses, while
 * local values go through the JS Date and so follow the host's time zone. The field getters and
 * the ISO writer all draw on #parts.
 */
import { FormatError } from './format-error';

const MS_PER_DAY = 86_400_000;
/** The range of a JS `Date`, so every value converts to one. */
const MAX_MS = 8.64e15;

// Extended (2024-05-01T10:00:00) and basic (20240501T100000) forms; the zone needs a time.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March, so the leap day comes last and January and February belong to
  // the year before. 2024-05-01 gives era 5, yoe 24, mp 2, doy 61 and doe 8827, hence 5 * 146097 +
  // 8827 - 719468 = 19844 days.
  const y = month <= 2 ? year - 1 : year;
  // Floor, not truncation, keeps yoe within 0-399 for negative years: y = -1 gives era -1 and yoe
  // 399.
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/**
 * Expects a month of 1-12, as any other number falls through to 31; parse tests the month first.
 * Century years are leap only when divisible by 400, so February has 28 days in 1900 and 29 in
 * 2000.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A local wall-clock time as an instant, years below 100 included (the Date constructor maps them to 19xx). */
function localMs(year: number, month: number, day: number, h: number, m: number, s: number, ms: number): number {
  // The time is set on a fixed day, then setFullYear moves it to the wanted one. Beyond the Date
  // range getTime answers NaN, which the DateTime constructor refuses.
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month - 1, day);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

interface Parts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

/**
 * Absent fields count as zero, and the fields add up, so negative values and values past the next
 * unit (90 minutes) are fine.
 */
export interface DateTimeDuration {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

/**
 * An instant with microsecond precision and a nature: UTC or local time. The nature decides how
 * the instant is shown and written (local values are written without a zone designator).
 * Held as whole milliseconds since the epoch plus 0-999 microseconds, which keeps the full Date
 * range exact in a double.
 */
export class DateTime {
  readonly #ms: number;
  readonly #us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    // An overflowing Date yields NaN, which fails the isFinite test, so the factories need no
    // check of their own.
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new RangeError(`DateTime out of range: ${ms} ms`);
    this.#ms = ms;
    this.#us = us;
    this.isUtc = isUtc;
  }

  /** Parses ISO-8601 text; a zone designator gives a UTC value, none a local one. */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new FormatError(`Invalid date-time format: "${text}"`, text);
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const hour = match[4] === undefined ? 0 : Number(match[4]);
    const minute = match[5] === undefined ? 0 : Number(match[5]);
    const second = match[6] === undefined ? 0 : Number(match[6]);
    let ms = 0;
    let us = 0;
    if (match[7] !== undefined) {
      // Digits past the microsecond are dropped.
      const digits = match[7].length >= 6 ? match[7].slice(0, 6) : match[7].padEnd(6, '0');
      // The six digits split into milliseconds and microseconds: ".5" pads to 500000 and gives 500
      // and 0, ".1234567" is cut to 123456 and gives 123 and 456.
      ms = Number(digits.slice(0, 3));
      us = Number(digits.slice(3));
    }
    // The pattern only counts digits, so 2024-02-30 gets this far. Without these checks the day
    // arithmetic and Date would roll it over into March. Hour 24 and second 60 are refused too.
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new FormatError(`Invalid date-time value: "${text}"`, text);
    }
    const zone = match[8];
    // The constructor's RangeError becomes a FormatError, so bad text raises a single error type;
    // the offset error below is already one and is rethrown as it is.
    try {
      if (zone === undefined) return new DateTime(localMs(year, month, day, hour, minute, second, ms), us, false);
      let offsetMinutes = 0;
      if (match[9] !== undefined) {
        const offsetHours = Number(match[10]);
        const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
        if (offsetHours > 23 || offsetMins > 59) throw new FormatError(`Invalid time-zone offset: "${text}"`, text);
        offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
      }
      // The offset is subtracted because the written time runs ahead of UTC by that much:
      // 10:00+02:00 gives 600 - 120 = 480 minutes, 08:00 UTC. A negative result simply reaches
      // into the day before.
      const utcMs =
        daysFromCivil(year, month, day) * MS_PER_DAY + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 + ms;
      return new DateTime(utcMs, us, true);
    } catch (error) {
      if (error instanceof RangeError) throw new FormatError(`Date-time out of range: "${text}"`, text);
      throw error;
    }
  }

  /** Like `parse`, but answers undefined for text that isn't a date-time. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  }

  /**
   * Unlike parse, fields outside their usual range roll over: utc(2024, 2, 30) is 1 March 2024.
   * Setting the year through setUTCFullYear keeps years below 100 as given.
   */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return DateTime.#carry(date.getTime(), microsecond, true);
  }

  /**
   * Same rollover as utc. The hours are set after the date, so the time is resolved by the zone
   * rules of the target day.
   */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return DateTime.#carry(date.getTime(), microsecond, false);
  }

  /** Milliseconds plus any whole number of microseconds, carried into range. */
  static #carry(ms: number, us: number, isUtc: boolean): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    // Floor makes negative counts borrow from the milliseconds: -1 gives a carry of -1 and leaves
    // 999, 2500 gives 2 and leaves 500.
    const carry = Math.floor(us / 1000);
    return new DateTime(ms + carry, us - carry * 1000, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not a whole number of milliseconds: ${ms}`);
    return new DateTime(ms, 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    return DateTime.#carry(0, us, isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return this.#ms;
  }

  /** The microseconds within the millisecond, 0-999. */
  get microsecond(): number {
    return this.#us;
  }

  /**
   * Each getter works out all the fields again through #parts, so code that needs several of them
   * pays for each read.
   */
  get year(): number {
    return this.#parts().year;
  }
  get month(): number {
    return this.#parts().month;
  }
  get day(): number {
    return this.#parts().day;
  }
  get hour(): number {
    return this.#parts().hour;
  }
  get minute(): number {
    return this.#parts().minute;
  }
  get second(): number {
    return this.#parts().second;
  }
  get millisecond(): number {
    return this.#parts().millisecond;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this.#parts().weekday;
  }

  /**
   * Changes the nature only; the instant stays the same while the fields shown may differ.
   */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.#ms, this.#us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.#ms, this.#us, false) : this;
  }

  /**
   * Loses the microseconds and the nature. The Date is a fresh one, so changing it leaves this
   * value alone.
   */
  toDate(): Date {
    return new Date(this.#ms);
  }

  /**
   * Adds elapsed time, not calendar time: a day is exactly 24 hours, so a local value can show
   * another hour after a clock change. Fractions are accepted as long as the total is a whole
   * number of microseconds; otherwise #carry throws a RangeError.
   */
  add(duration: DateTimeDuration): DateTime {
    const us =
      (duration.microseconds ?? 0) +
      1000 *
        ((duration.milliseconds ?? 0) +
          1000 *
            ((duration.seconds ?? 0) +
              60 * ((duration.minutes ?? 0) + 60 * ((duration.hours ?? 0) + 24 * (duration.days ?? 0)))));
    return DateTime.#carry(this.#ms, this.#us + us, this.isUtc);
  }

  /** Microseconds from `other` to this. */
  differenceInMicroseconds(other: DateTime): number {
    // Exact while the result stays within 2^53 microseconds, about 285 years.
    return (this.#ms - other.#ms) * 1000 + (this.#us - other.#us);
  }

  /**
   * Orders by instant alone, so a UTC and a local value can compare as 0 and still not be equal.
   */
  compareTo(other: DateTime): number {
    return this.#ms !== other.#ms ? (this.#ms < other.#ms ? -1 : 1) : Math.sign(this.#us - other.#us);
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.#ms === other.#ms && this.#us === other.#us;
  }

  /** Same instant and same nature: a UTC value never equals the local value of the same instant. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * Built from the same three fields that equals compares, so equal values hash alike.
   */
  hashCode(): number {
    // The millisecond count exceeds 32 bits; fold both halves in.
    const high = Math.floor(this.#ms / 4_294_967_296);
    let h = (Math.imul(this.#ms | 0, 31) + high) | 0;
    h = (Math.imul(h, 31) + this.#us) | 0;
    return this.isUtc ? h ^ 0x5bd1e995 : h;
  }

  /** "2024-05-01T10:00:00.000Z"; microseconds appear only when not zero; local values carry no designator. */
  toIso8601String(): string {
    const p = this.#parts();
    // Years past four digits get a sign and six digits, a form ISO_PATTERN reads back: 12024
    // becomes +012024, and -44 becomes -0044.
    const year =
      p.year >= -9999 && p.year <= 9999
        ? p.year < 0
          ? `-${pad(-p.year, 4)}`
          : pad(p.year, 4)
        : `${p.year < 0 ? '-' : '+'}${pad(Math.abs(p.year), 6)}`;
    const micro = this.#us === 0 ? '' : pad(this.#us, 3);
    return `${year}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.${pad(p.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }

  #parts(): Parts {
    if (this.isUtc) {
      // Floor keeps the rest of the day non-negative before the epoch: -1 ms is day -1 with
      // 86399999 ms left, which is 23:59:59.999.
      const days = Math.floor(this.#ms / MS_PER_DAY);
      let rest = this.#ms - days * MS_PER_DAY;
      const millisecond = rest % 1000;
      rest = (rest - millisecond) / 1000;
      const second = rest % 60;
      rest = (rest - second) / 60;
      const minute = rest % 60;
      const hour = (rest - minute) / 60;
      // Inverse of daysFromCivil.
      const z = days + 719_468;
      const era = Math.floor(z / 146_097);
      const doe = z - era * 146_097;
      // The corrections take out the leap days already passed, so the last day of a 400-year era,
      // doe 146096, still gives yoe 399 and not 400.
      const yoe = Math.floor(
        (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
      );
      const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
      const mp = Math.floor((5 * doy + 2) / 153);
      const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
      const month = mp < 10 ? mp + 3 : mp - 9;
      const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
      // Day 0 was a Thursday: (0 + 3) % 7 + 1 = 4. The second modulo is for days before the epoch,
      // where % gives a negative remainder.
      const weekday = ((((days + 3) % 7) + 7) % 7) + 1;
      return { year, month, day, hour, minute, second, millisecond, weekday };
    }
    const d = new Date(this.#ms);
    const weekday = d.getDay() === 0 ? 7 : d.getDay();
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      weekday,
    };
  }
}
