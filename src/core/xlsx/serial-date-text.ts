import { trimWhiteSpace } from '../model/white-space.ts';
import type { TimeOfDay } from './date-styles.ts';

/** Largest absolute serial turned into a date: 10000-01-01. */
export const MAX_DATE_SERIAL = 2958466;

const MILLISECONDS_PER_DAY = 86400000;
// Day 0 of each date system. The 1900 system counts from 1899-12-30 so that serials from 61 on
// agree with spreadsheets, which count the non-existent 1900-02-29.
const BASE_1900 = Date.UTC(1899, 11, 30);
const BASE_1904 = Date.UTC(1904, 0, 1);
const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * A date serial as year-month-day in UTC on the proleptic Gregorian calendar, years counted
 * astronomically (0, -1, ...). The time of day is dropped, or with `time` follows as 24-hour
 * hours and minutes, and seconds, of the same instant, smaller units cut: a time never rounds up
 * into the next minute or day. Any text that is not a usable serial comes back unchanged.
 */
export function serialDateText(value: string, date1904: boolean, time?: TimeOfDay): string {
  const trimmed = trimWhiteSpace(value);
  if (!DECIMAL_NUMBER.test(trimmed)) return value;
  const serial = Number(trimmed);
  if (!Number.isFinite(serial) || Math.abs(serial) > MAX_DATE_SERIAL) return value;
  const offset = serial * MILLISECONDS_PER_DAY;
  // Halves round away from zero, on both sides of day 0.
  const milliseconds = offset < 0 ? -Math.round(-offset) : Math.round(offset);
  const date = new Date((date1904 ? BASE_1904 : BASE_1900) + milliseconds);
  const day = `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
  if (time === undefined) return day;
  const minutes = `${day} ${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`;
  return time === 'minutes' ? minutes : `${minutes}:${twoDigits(date.getUTCSeconds())}`;
}
