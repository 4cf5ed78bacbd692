// The BPM lists' status colours: the toggles' and the rows' circles.
import { readNumber } from '@/common/filters/read';

export const OPEN_ON = '#00ccff';
export const CLOSED_ON = '#666';
export const TOGGLE_OFF = '#d3d3d3';
const CLOSED_DOT = '#333';

export const statusDotColor = (statusId: unknown): string =>
  readNumber(statusId) === 1 ? OPEN_ON : CLOSED_DOT;
