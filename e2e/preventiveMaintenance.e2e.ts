/*
 * Drives the preventive maintenance list against the simulator, in the tablet layout, where a
 * machine's details open in a pane beside the list, and in the phone layout, where they take the
 * list's place. The simulator is reset before each test; a test then enters the list state, taps a
 * machine row and reads the elements or the message that its reply produces. Both tests also open
 * the icon legend and close it again before going on. Each test skips itself outside its own
 * project.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  settled as animationsDone,
  shot,
  sim,
  expectNoAxeViolations,
} from './helpers';

/**
 * Loading is over when no progress modal is left. Zero modals also holds before one has opened, so
 * the tests first wait for content and call this afterwards. The helper of the same name is
 * imported as animationsDone to keep the two apart.
 */
const settled = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden; without the :not part a stale
 * copy of the list could match as well.
 */
const list = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-page="preventive-maintenance-list"]');
/**
 * Rows are found by asset id, not by text, so the lookup does not depend on the language shown.
 */
const machine = (page: Page, id: string) =>
  list(page).locator(`[data-test="machine-row"][data-asset-id="${id}"]`);

test.describe('preventive maintenance', () => {
  test.beforeEach(() => sim.reset());

  test('tablet: the machine’s reply beside the list, a silent machine, a language change', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the split pane');
    await enterState(page, 'shell.preventiveMaintenance');
    await machine(page, 'KV500-1001').click();
    // A locator is resolved anew at each use, so this one constant follows the pane through the
    // change of machine and of language.
    const pane = list(page).locator('[data-test="child-pane"] [data-page="preventive-maintenance-details"]');
    await expect(pane.locator('[data-test="pm-element"]')).toHaveCount(4);
    await expect(pane.locator('[data-test="pm-name"]').first()).toHaveText('Hydraulic oil change');
    await expect(machine(page, 'KV500-1001')).toHaveAttribute('aria-current', 'true');
    await settled(page);
    await expectNoAxeViolations(page, '[data-page="preventive-maintenance-list"]');
    await shot(page, testInfo, 'pm-split-pane');

    await page.locator('[data-test="pm-legend"]').click();
    await expect(
      page.locator('[data-page="preventive-icon-description"] [data-test="legend-row"]'),
    ).toHaveCount(6);
    await expectNoAxeViolations(page, '[data-page="preventive-icon-description"]');
    await page.locator('[data-test="legend-close"]').click();
    await expect(page.locator('[data-page="preventive-icon-description"]')).toHaveCount(0);

    // The pane must swap four elements for the message, which gets its own limit of 10 seconds
    // because this machine does not answer.
    await machine(page, 'MR-3006').click();
    await expect(pane.locator('[data-test="pm-message"]')).toHaveText('No data available', {
      timeout: 10_000,
    });
    await shot(page, testInfo, 'pm-silent');

    // Back to a machine with elements: the language check below reads an element's name, which the
    // silent machine does not have.
    await machine(page, 'KV500-1001').click();
    await expect(pane.locator('[data-test="pm-element"]')).toHaveCount(4);
    // The language is not stored on the user, so other tests keep theirs.
    await sim.script({ key: 'userUpdate', body: { resultCode: '0' } });
    await list(page).locator('[data-test="menu-button"]').click();
    const menu = page.locator('ion-menu');
    await menu.locator('[data-test="menu-language"]').click();
    await menu.locator('[data-language="de"]').click();
    await expect(pane.locator('[data-test="pm-name"]').first()).toHaveText('Hydraulikölwechsel');
    const commands = (await sim.call('commands')) as { deviceId: string; command: { language?: string } }[];
    // The log can hold commands for several machines and earlier ones for this machine, so only
    // its last command counts. toEqual allows no property besides language.
    expect(commands.filter((c) => c.deviceId === 'KV500-1001').at(-1)?.command).toEqual({ language: 'de' });
    await settled(page);
    await shot(page, testInfo, 'pm-german');
  });

  test('phone: the details replace the list; code 2 reads not supported', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone layout');
    await enterState(page, 'shell.preventiveMaintenance');
    await expect(machine(page, 'KV500-1001')).toBeVisible();
    await settled(page);
    await expectNoAxeViolations(page, '[data-page="preventive-maintenance-list"]');
    await machine(page, 'KV500-1001').click();
    // On a phone the details are a page with a state of their own, so they are looked up from the
    // page and not inside the list.
    const details = page.locator(
      '.ion-page:not(.ion-page-hidden)[data-state="shell.preventiveMaintenanceDetails"]',
    );
    await expect(details.locator('[data-test="pm-element"]')).toHaveCount(4);
    await settled(page);
    await expectNoAxeViolations(page, '[data-page="preventive-maintenance-details"]');
    await shot(page, testInfo, 'pm-phone-details');

    // The legend at 390 px: every icon keeps its size beside its text.
    await details.locator('[data-test="pm-legend"]').click();
    const icons = page.locator('[data-page="preventive-icon-description"] [data-test="legend-row"] .pm-icon');
    await expect(icons).toHaveCount(6);
    await animationsDone(page);
    // A function, so that each poll measures again. The smallest width decides: 24, 24 and 18 give
    // 18 and fail. The count of 6 above matters too, because Math.min of no widths is Infinity and
    // would pass.
    const widths = () => icons.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().width));
    await expect.poll(async () => Math.min(...(await widths()))).toBeGreaterThanOrEqual(20);
    await shot(page, testInfo, 'pm-phone-legend');
    await expectNoAxeViolations(page, '[data-page="preventive-icon-description"]');
    await page.locator('[data-test="legend-close"]').click();
    await expect(page.locator('[data-page="preventive-icon-description"]')).toHaveCount(0);

    // The reply is changed only once the details are open, so the refresh button alone has to
    // bring in the new answer.
    await sim.call('preventiveMaintenance', { deviceId: 'KV500-1001', reply: 'code2' });
    await details.locator('[data-test="pm-refresh"]').click();
    await expect(details.locator('[data-test="pm-message"]')).toHaveText(
      'Functionality not supported by the machine',
    );
  });
});
