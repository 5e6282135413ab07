/*
 * Checks the scan time labels against a fixed clock, 11 March 2027 at 16:30 (months count from 0),
 * and then that a UTC server time reads like the same instant held in a `Date`.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/models/json';
import { formatScanTime } from './format-scan-time';

describe('formatScanTime', () => {
  // Local times throughout: the device's clock decides what "today" is.
  const now = new Date(2027, 2, 11, 16, 30);
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2027, 2, 11, 10, 42), 'Today 10:42'],
    ['just after midnight today', new Date(2027, 2, 11, 0, 5), 'Today 00:05'],
    ['two days ago', new Date(2027, 2, 9, 14, 5), 'Tue 9 Mar 14:05'],
    ['the same day and month last year', new Date(2026, 2, 11, 9, 0), 'Wed 11 Mar 2026 09:00'],
  ])('%s', (_, time, text) => {
    expect(formatScanTime(time, now)).toBe(text);
  });

  it('shows a server time given in UTC in local time', () => {
    const utc = DateTime.parse('2027-03-09T14:05:00.000Z');
    const local = new Date(Date.UTC(2027, 2, 9, 14, 5));
    // The hour depends on the time zone of the machine, so the two labels are compared with each
    // other and the text only by its shape.
    expect(formatScanTime(utc, now)).toBe(formatScanTime(local, now));
    expect(formatScanTime(utc, now)).toMatch(/^\w{3} \d{1,2} Mar \d\d:\d\d$/);
  });
});
