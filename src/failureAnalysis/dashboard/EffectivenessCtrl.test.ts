/*
 * Checks the captions that follow a chosen effectiveness range, and how a variation turns into an
 * arrow, a signed text and a direction flag.
 */
import { describe, expect, it } from 'vitest';
import { EffectivenessCtrl, variation } from './EffectivenessCtrl';

describe('EffectivenessCtrl', () => {
  it('captions the previous period and its variation by the range chosen; no figures', () => {
    const ctrl = new EffectivenessCtrl();
    expect(ctrl.dateRanges.map((r) => r.text)).toEqual(['last day', 'last week', 'last month', 'last year']);
    const captions = ctrl.dateRanges.map((r) => {
      // The captions are read after each update because the controller holds only those of the
      // range chosen last.
      ctrl.updateEffectiveness(r);
      return [ctrl.previousCaption, ctrl.variationCaption];
    });
    expect(captions).toEqual([
      ['OEE Previous Day:', 'Variation from Prev. Day:'],
      ['OEE Previous Week:', 'Variation from Prev. Week:'],
      ['OEE Previous Month:', 'Variation from Prev. Month:'],
      ['OEE Previous Year:', 'Variation from Prev. Year:'],
    ]);
    expect(ctrl.oeeData).toEqual({});
  });

  // A rise gets an explicit plus sign, while a fall already carries its minus. Zero, undefined and
  // NaN share the blank result.
  it.each([
    [2.5, { arrow: '▲', text: '+2.5%', up: true }],
    [-3, { arrow: '▼', text: '-3%', up: false }],
    [0, { arrow: '', text: '', up: false }],
    [undefined, { arrow: '', text: '', up: false }],
    [Number.NaN, { arrow: '', text: '', up: false }],
  ])('shows a variation of %s as %j', (value, shown) => {
    expect(variation(value)).toEqual(shown);
  });
});
