/** A counter's badge: none for 0 (or less), the count up to 99, "99+" from 100. */
export function badgeText(count: unknown): string | undefined {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return undefined;
  return n >= 100 ? '99+' : String(n);
}
