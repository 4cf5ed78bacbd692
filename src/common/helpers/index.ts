export { format, isEmail, mailTo, tel } from './strings';
export { dayjs, toUTCCustomString, startOfDay, endOfDay, dateLocaleFor, setDateLocale } from './dates';
export { generateChartPoints, generateChartAxisData, generateChartParameters } from './charts';
export type { ChartSeries, SamplingRow } from './charts';
export { appImage } from './images';
