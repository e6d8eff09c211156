// The times of the chat: presence line, day separators, row times, clock.
import { MONTHS } from '@/core/formatting';

const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
const SHORT_WEEKDAYS = ['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.'];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** Monday 0 … Sunday 6. */
const weekdayIndex = (d: Date) => (d.getDay() + 6) % 7;

/**
 * Calendar days from `time`'s local date to `now`'s. Counted on the dates themselves, so a
 * day of 23 or 25 hours (a clock change) still counts as one.
 */
export function calendarDaysBetween(time: Date, now: Date): number {
  const a = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / DAY);
}

/** Hour and minute, two digits each. */
export function clock(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The presence line of a person. */
export function presence(online: boolean, lastSeen: Date | null, now: Date = new Date()): string {
  if (online) return 'En ligne';
  if (lastSeen === null) return 'Hors ligne';
  const d = now.getTime() - lastSeen.getTime();
  if (d < MINUTE) return 'Vu à l’instant';
  if (d < HOUR) return `Vu il y a ${Math.floor(d / MINUTE)} min`;
  if (d < DAY) return `Vu il y a ${Math.floor(d / HOUR)} h`;
  const days = Math.floor(d / DAY);
  if (days === 1) return 'Vu hier';
  if (days >= 7) return 'Hors ligne';
  return `Vu il y a ${days} jours`;
}

/** The day separator of a chat thread. */
export function chatDayLabel(time: Date, now: Date = new Date()): string {
  const n = calendarDaysBetween(time, now);
  if (n < 1) return 'Aujourd’hui';
  if (n === 1) return 'Hier';
  const base = `${WEEKDAYS[weekdayIndex(time)]} ${time.getDate()} ${MONTHS[time.getMonth()]}`;
  return time.getFullYear() === now.getFullYear() ? base : `${base} ${time.getFullYear()}`;
}

/** The time of a conversation row. */
export function chatListTime(time: Date, now: Date = new Date()): string {
  const n = calendarDaysBetween(time, now);
  if (n < 1) return clock(time);
  if (n === 1) return 'Hier';
  if (n < 7) return SHORT_WEEKDAYS[weekdayIndex(time)]!;
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}`;
}

/** Whether two times fall on the same local date. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
