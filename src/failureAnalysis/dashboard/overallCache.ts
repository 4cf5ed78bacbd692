// The whole fleet's statistics of each range name, kept for the app run beyond the screen's visits.
import type { OverallStatsCache } from './DashboardCtrl';

export const overallStatsCache: OverallStatsCache = new Map();
