/*
 * Formats a scan time as a label in local time that leaves out what `now` already tells: the date
 * when it is today, the year when it is this one.
 */
import type { DateTime } from '@/models/json';

/**
 * Indexed by `getDay()`, which counts from Sunday as 0, so the order matters.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "10:42" in the device's local time. */
export function formatClock(time: DateTime | Date): string {
  const date = time instanceof Date ? time : new Date(time.millisecondsSinceEpoch);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "Today 10:42", "Mon 9 Mar 14:05" (with the year when it is not this one), in local time. */
export function formatScanTime(time: DateTime | Date, now: Date = new Date()): string {
  const date = time instanceof Date ? time : new Date(time.millisecondsSinceEpoch);
  const clock = formatClock(date);
  const sameYear = date.getFullYear() === now.getFullYear();
  // The year, month and day must all match: the day number alone would call 11 February "Today" on
  // 11 March.
  if (sameYear && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) return `Today ${clock}`;
  const day = `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return sameYear ? `${day} ${clock}` : `${day} ${date.getFullYear()} ${clock}`;
}
