import type { Page } from '@playwright/test';
import {
  test,
  expect,
  enterState,
  expectNoAxeViolations,
  navigationState,
  settled,
  shot,
  sim,
} from './helpers';

const generic = { username: 'generic@kelvra.example', password: 'Demo1234!' };
const on = (state: string) => `.ion-page:not(.ion-page-hidden)[data-state="${state}"]`;
const LIST = on('shell.processSearch');
const DETAILS = on('shell.processDetails');
const COLOURS = { gray: 'rgb(128, 128, 128)' };

const loaded = (page: Page) => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);

async function openList(page: Page) {
  await enterState(page, 'shell.processSearch', {}, { user: generic });
  const screen = page.locator(LIST);
  await expect(screen).toBeVisible();
  await loaded(page);
  return screen;
}

async function choose(page: Page, field: ReturnType<Page['locator']>, option: string) {
  await field.locator('[data-test="select-trigger"]').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test.describe('process details', () => {
  test.beforeEach(async () => {
    await sim.reset();
  });

  test('the row arrow shows every phase; TOR narrows the rows', async ({ page }, testInfo) => {
    const list = await openList(page);
    await sim.clearLog();
    await list.locator('[data-process="B-5501"] [data-test="details"]').click();
    const screen = page.locator(DETAILS);
    await expect(screen.locator('[data-test="restriction-row"]').first()).toBeVisible();
    await loaded(page);
    const [request] = await sim.log('retrieveRestrictionCount');
    expect(request?.body).toEqual({
      paramsToGroup: ['NAME', 'PHASE', 'TYPE', 'ENTITY'],
      processId: 311,
      enterpriseId: 5101,
    });
    await expect(screen.locator('[data-test="external-id"]')).toHaveText('B-5501');
    const rows = screen.locator('[data-test="restriction-row"]');
    const total = await rows.count();
    expect(total).toBeGreaterThanOrEqual(6);
    await expect(screen.locator('[data-test="title"]')).toHaveText(`Process Details (${total})`);
    await expect(screen.locator('[data-test="select-phase"] [data-test="select-caption"]')).toHaveText(
      'Select a phase',
    );
    const sealing = rows.filter({ hasText: 'Sealing check' });
    await expect(sealing.locator('[data-test="type"]')).toHaveText('TOR');
    await expect(rows.filter({ hasText: 'Quality hold' }).locator('[data-test="shortest"]')).toHaveText(
      'N/A',
    );
    const drying = rows.filter({ hasText: 'Drying time' }).locator('[data-test="no-countdown"]');
    await expect(drying).toHaveText('00:00:00');
    expect(await drying.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(COLOURS.gray);
    const loading = rows
      .filter({ hasText: 'Loading time' })
      .filter({ has: page.locator('[data-test="phase"]', { hasText: /^LOADING$/ }) });
    await expect(loading.locator('[data-test="hard-limit"]')).toHaveText('28800000');
    await expect(loading.locator('[data-test="countdown"]')).toHaveText(/^0[67]:\d\d:\d\d$/);
    await settled(page);
    await shot(page, testInfo, 'process-details');
    await expectNoAxeViolations(page, DETAILS);

    // TOR keeps type 2 only: the type 3 shows "TOR" but goes; no request.
    await sim.clearLog();
    await choose(page, screen.locator('[data-test="select-type"]'), 'TOR');
    await expect(rows.locator('[data-test="type"]')).toHaveText(Array(await rows.count()).fill('TOR'));
    await expect(sealing).toHaveCount(0);
    await expect(screen.locator('[data-test="title"]')).toHaveText(`Process Details (${total})`);
    expect(await sim.log('retrieveRestrictionCount')).toHaveLength(0);

    // The panel asks anew at each opening.
    await screen.locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    const panel = screen.locator('[data-test="phase-panel"]');
    await expect(panel).toContainText('ALARMS BY PHASE');
    await expect(panel.locator('[data-test="phase-name"]').first()).toBeVisible();
    await settled(page);
    await shot(page, testInfo, 'process-details-panel');
    await expectNoAxeViolations(page, DETAILS);
    await screen.locator('[data-test="panel-toggle"]').click();
    await expect(panel).toHaveCount(0);
    await screen.locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    expect(await sim.log('retrieveRestrictionCount')).toHaveLength(2);

    await screen.locator('[data-test="back"]').click();
    await expect(page.locator(LIST)).toBeVisible();
  });

  test('a phase of the list panel opens the details on that phase alone', async ({ page }, testInfo) => {
    const list = await openList(page);
    const row = list.locator('[data-process="B-5501"]');
    await row.locator('[data-test="panel-toggle"]').click();
    await loaded(page);
    await row.locator('[data-test="phase-name"]', { hasText: 'SEALING' }).click();
    const screen = page.locator(DETAILS);
    await expect(screen).toBeVisible();
    await loaded(page);
    expect((await navigationState(page)).params.checkPhase).toBe('SEALING');
    await expect(screen.locator('[data-test="select-phase"] [data-test="select-caption"]')).toHaveText(
      'SEALING',
    );
    const rows = screen.locator('[data-test="restriction-row"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('[data-test="phase"]')).toHaveText('SEALING');
    await screen.locator('[data-test="select-phase"] [data-test="select-trigger"]').click();
    const options = page.getByRole('listbox').getByRole('option');
    await expect(options.first()).toHaveText('SEALING');
    await expect(page.getByRole('option', { name: 'Select a phase' })).toHaveCount(0);
    await settled(page);
    await shot(page, testInfo, 'process-details-phase');
    await page.getByRole('option', { name: 'LOADING', exact: true }).click();
    await expect(rows.locator('[data-test="phase"]')).toHaveText(Array(await rows.count()).fill('LOADING'));
    await expectNoAxeViolations(page, DETAILS);
  });
});
