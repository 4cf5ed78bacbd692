// The countdown's reading of a time left: hours, minutes, seconds, and the share of the span gone.
import { readInstant } from '@/common/filters/read';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" to `end` (ms since the epoch), hours unbounded, zero once the end has passed. */
export function countdownText(end: number, now: number): string {
  const seconds = Math.max(0, Math.floor((end - now) / 1000));
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/** The elapsed share of the span from `first` to `end` in percent, 100 once past; none without a first date. */
export function elapsedShare(first: unknown, end: number, now: number): number | undefined {
  const start = readInstant(first);
  if (start === undefined) return undefined;
  if (now >= end) return 100;
  if (end <= start || now <= start) return 0;
  return ((now - start) / (end - start)) * 100;
}
