/*
 * Pins the French time labels at their boundaries, with fixed dates passed in as `now` so that the
 * real clock plays no part. Two ways of counting are covered: the presence line goes by elapsed
 * milliseconds, while day separators and row times go by local calendar dates. The dates around
 * the clock changes exist to keep the second from sliding into the first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { calendarDaysBetween, chatDayLabel, chatListTime, clock, presence } from './time_labels';

// A zone with clock changes: 31 March 2024 lasts 23 hours, 27 October 2024 25 hours.
// Set before the tables below build their dates.
const saved = process.env.TZ;
// A `beforeAll` would come too late: the `it.each` tables are evaluated while tests are collected,
// before hooks run.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = saved;
});

/**
 * Months are given from 1 here, and a date without an hour falls at noon.
 */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('presence', () => {
  const now = local(2024, 6, 15, 12);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  const h = 60 * min;
  // Rows sit on either side of each limit. A last-seen time five minutes ahead of `now` gives a
  // negative difference and still reads as just now. 30 hours is one whole day after rounding
  // down, so "hier"; 6 days 23 hours stays at 6, and 7 full days drops to "Hors ligne".
  it.each([
    [true, null, 'En ligne'],
    [false, null, 'Hors ligne'],
    [false, ago(30_000), 'Vu à l’instant'],
    [false, ago(-5 * min), 'Vu à l’instant'],
    [false, ago(59 * min), 'Vu il y a 59 min'],
    [false, ago(60 * min), 'Vu il y a 1 h'],
    [false, ago(23 * h + 59 * min), 'Vu il y a 23 h'],
    [false, ago(30 * h), 'Vu hier'],
    [false, ago(48 * h), 'Vu il y a 2 jours'],
    [false, ago(6 * 24 * h + 23 * h), 'Vu il y a 6 jours'],
    [false, ago(7 * 24 * h), 'Hors ligne'],
  ])('online %s, last seen %s → %s', (online, seen, label) => {
    expect(presence(online, seen, now)).toBe(label);
  });
});

describe('clock', () => {
  it.each([
    [local(2024, 1, 1, 0, 0), '00:00'],
    [local(2024, 1, 1, 9, 5), '09:05'],
    [local(2024, 1, 1, 23, 59), '23:59'],
  ])('%s → %s', (t, text) => {
    expect(clock(t)).toBe(text);
  });
});

describe('calendar days across a clock change', () => {
  // Dividing elapsed time by 24 hours would fail here. From 31 March 00:30 to 1 April 00:10 only
  // 22 h 40 min pass, yet the answer is 1; on 27 October 00:10 to 23:50 is 24 h 40 min, yet the
  // answer is 0.
  it.each([
    // Spring forward: 23-hour day.
    [local(2024, 3, 30, 23, 30), local(2024, 3, 31, 0, 30), 1],
    [local(2024, 3, 31, 0, 30), local(2024, 4, 1, 0, 10), 1],
    [local(2024, 3, 30, 0, 10), local(2024, 4, 1, 23, 50), 2],
    // Fall back: 25-hour day.
    [local(2024, 10, 27, 0, 10), local(2024, 10, 27, 23, 50), 0],
    [local(2024, 10, 26, 23, 50), local(2024, 10, 27, 23, 55), 1],
    [local(2024, 10, 20, 0, 5), local(2024, 10, 27, 23, 55), 7],
  ])('%s to %s is %i days', (a, b, n) => {
    expect(calendarDaysBetween(a, b)).toBe(n);
  });
});

describe('chatDayLabel', () => {
  const now = local(2024, 4, 1, 0, 30);
  // A date after today counts as -1 day and shares today's label. The year is added only when it
  // differs from that of `now`, so 5 February 2024 goes without and 31 December 2023 carries it.
  it.each([
    [local(2024, 4, 1, 0, 5), 'Aujourd’hui'],
    [local(2024, 4, 2, 9), 'Aujourd’hui'],
    // The day before lasted 23 hours: still "Hier", not "Aujourd’hui".
    [local(2024, 3, 31, 0, 40), 'Hier'],
    [local(2024, 3, 30, 23, 0), 'samedi 30 mars'],
    [local(2024, 2, 5), 'lundi 5 févr.'],
    [local(2023, 12, 31), 'dimanche 31 déc. 2023'],
    [local(2023, 8, 15), 'mardi 15 août 2023'],
  ])('%s → %s', (t, label) => {
    expect(chatDayLabel(t, now)).toBe(label);
  });

  it('after the autumn change, yesterday late evening is "Hier"', () => {
    // 25 h 20 min lie between these two times, but the dates are neighbours.
    expect(chatDayLabel(local(2024, 10, 26, 23, 30), local(2024, 10, 27, 23, 50))).toBe('Hier');
  });
});

describe('chatListTime', () => {
  const now = local(2024, 1, 3, 10);
  // `now` is a Wednesday. Six days back still shows a weekday; seven days back is a Wednesday
  // again, so a weekday name would be ambiguous and the row switches to day and month. No year is
  // shown, even for December 2023.
  it.each([
    [local(2024, 1, 3, 8, 7), '08:07'],
    [local(2024, 1, 2, 23, 59), 'Hier'],
    [local(2023, 12, 31, 12), 'Dim.'],
    [local(2023, 12, 28, 12), 'Jeu.'],
    [local(2023, 12, 27, 12), '27/12'],
    [local(2023, 12, 24, 12), '24/12'],
  ])('%s → %s', (t, label) => {
    expect(chatListTime(t, now)).toBe(label);
  });

  it('counts days across the spring change', () => {
    expect(chatListTime(local(2024, 3, 31, 0, 30), local(2024, 4, 1, 0, 10))).toBe('Hier');
    // Exactly seven dates apart, the first distance that shows as a date.
    expect(chatListTime(local(2024, 3, 25, 0, 30), local(2024, 4, 1, 23, 50))).toBe('25/03');
  });
});
