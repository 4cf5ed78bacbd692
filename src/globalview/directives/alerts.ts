// Alarm counts by severity: LOW, MD and anything unknown count as low.
export interface SeverityCounts {
  high: number;
  medium: number;
  low: number;
}

export function countAlerts(alerts: readonly { severity?: unknown }[] | null | undefined): SeverityCounts {
  const counts: SeverityCounts = { high: 0, medium: 0, low: 0 };
  for (const alert of alerts ?? []) {
    if (alert?.severity === 'HIGH') counts.high++;
    else if (alert?.severity === 'MEDIUM') counts.medium++;
    else counts.low++;
  }
  return counts;
}
