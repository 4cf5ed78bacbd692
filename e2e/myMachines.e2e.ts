import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, demoUsers, expectRoute, shot, sim, watchConsole } from './helpers';
import { openSignedIn } from './rememberedSession';

/** The demo customer's machines in the simulator (sim/data/assets.json), in the grid's order. */
const FLEET = [
  'KI-3002',
  'KI-3007',
  'KI-3008',
  'KI-3009',
  'KV200-2001',
  'KV500-1001',
  'KV500-1002',
  'KVGW-0001',
  'MR-3001',
  'MR-3005',
  'MR-3006',
  'PD-3003',
  'PD-3004',
];
/** Answers its alive topic and streams its dashboard like a machine that behaves. */
const ALIVE = 'KV500-1001';
/** Scripted to stay silent: no alive reply, no stream. */
const SILENT = 'MR-3006';
const LIGHT = 'KV200-2001';
/** Alive, but refuses the streaming command. */
const REFUSES = 'KI-3008';
/** Streams only values a card must ignore: STATUS 0, TIME "null", INFO not a JSON list. */
const UNUSABLE = 'KI-3002';
const TEXTS = 'KV500-1002';

async function openMyMachines(page: Page) {
  await openSignedIn(page, demoUsers.customer);
  await expectRoute(page, /\/myMachinesKelvra$/);
  await expect(page.locator('[data-test="machine-card"]')).toHaveCount(FLEET.length);
  // The progress modal, which holds the focus, has gone.
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
}

const card = (page: Page, id: string) => page.locator(`[data-test="machine-card"][data-asset-id="${id}"]`);
const columnIds = (column: Locator) =>
  column
    .locator('[data-test="machine-card"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-asset-id')));

async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include('[data-page="my-machines"]').analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  // Axe only asks for a review of one-character texts (the badges' counts) whose contrast it measured.
  const lowContrast = result.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes)
    .filter((n) =>
      n.any.some((c) => {
        const d = c.data as { contrastRatio?: number; expectedContrastRatio?: string } | null;
        return !!d?.contrastRatio && d.contrastRatio < parseFloat(d.expectedContrastRatio ?? '4.5');
      }),
    )
    .map((n) => String(n.target));
  expect(lowContrast).toEqual([]);
}

/**
 * Watches, frame by frame, the machine details in sight for an empty machine-down list; the returned
 * function stops and tells whether one was seen.
 */
async function watchForEmptyMachineDownList(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { emptySeen?: boolean; watching?: boolean };
    w.emptySeen = false;
    w.watching = true;
    const frame = () => {
      const shown = document.querySelector(
        '.ion-page[data-state="shell.assetDetailsKelvra"]:not(.ion-page-invisible):not(.ion-page-hidden)',
      );
      if (shown?.querySelector('[data-test="machine-down-empty"]')) w.emptySeen = true;
      if (w.watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { emptySeen?: boolean; watching?: boolean };
      w.watching = false;
      return w.emptySeen;
    });
}

/** Badge texts by counter of a card ('' for a counter without a badge). */
const badges = (c: Locator) =>
  c
    .locator('[data-counter]')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((e) => [
          e.getAttribute('data-counter'),
          e.querySelector('[data-test="badge"]')?.textContent ?? '',
        ]),
      ),
    );

test.describe('My Machines', () => {
  // The counters come from the seeds: earlier tests acknowledge notifications.
  test.beforeEach(() => sim.reset());

  test('tablet: three columns with a live machine, a silent one and a LIGHT one', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet grid');
    const errors = watchConsole(page);
    await openMyMachines(page);
    const columns = page.locator('[data-page="my-machines"] .masonry__column');
    await expect(columns).toHaveCount(3);
    // Sorted by asset id: card n goes into column n mod 3, under the column's previous card.
    for (let c = 0; c < 3; c++)
      expect(await columnIds(columns.nth(c))).toEqual(FLEET.filter((_, n) => n % 3 === c));

    const alive = card(page, ALIVE);
    await expect(alive).toHaveAttribute('data-status', 'ALIVE');
    const lamps = alive.locator('[data-test="lamps"] span');
    await expect(lamps).toHaveCount(5);
    for (let n = 0; n < 5; n++)
      await expect(lamps.nth(n)).toHaveClass(new RegExp(`kelvra_mymachine_scada_${n + 1}_[0-3]\\b`));
    await expect(alive.locator('[data-test="scada-time"]')).toHaveText(/^\s*\d\d:\d\d:\d\d\s*$/);
    await expect(alive.locator('[data-test="scada-info"]')).toHaveText(/^Program P-\d{3} running$/);
    // The notifications seeds include the push-matching cases of the notifications list.
    expect(await badges(alive)).toEqual({ 'machine-down': '2', notifications: '3', tasks: '1' });

    // The shortened time-out (global-setup) gives the silent machine up.
    await expect(card(page, SILENT)).toHaveAttribute('data-status', 'NO_MESSAGE', { timeout: 10_000 });
    const light = card(page, LIGHT);
    await expect(light).toHaveAttribute('data-status', 'LIGHT');
    await expect(light.locator('[data-test="service-request"]')).toBeVisible();
    await expect(light.locator('[data-test="counters"]')).toHaveCount(0);
    await expect(light.locator('[data-test="lamps"]')).toHaveCount(0);

    // Alive machines whose dashboard gives nothing to show: the state follows the alive topic.
    for (const id of [SILENT, REFUSES, UNUSABLE]) {
      if (id !== SILENT) await expect(card(page, id)).toHaveAttribute('data-status', 'ALIVE');
      for (const part of ['lamps', 'scada-time', 'scada-info'])
        await expect(card(page, id).locator(`[data-test="${part}"]`)).toHaveCount(0);
    }

    await shot(page, testInfo, 'my-machines');
    await expectNoAxeViolations(page);
    expect(errors).toEqual([]);
  });

  test('machine texts show as text, never as markup', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'one size is enough');
    // The simulator's machines send plain texts; this one is quiet and gets a marked-up line.
    await sim.silence(TEXTS);
    try {
      await openMyMachines(page);
      const topic = `/topic/kelvra/scada.KVX500.${TEXTS}.HARDWARE.MACHINE.DASHBOARD.INFO`;
      // A message before the card has subscribed reaches nobody.
      await expect
        .poll(
          async () =>
            (
              (await sim.publish(topic, JSON.stringify([{ value: '<b>Cycle</b> 12' }]))) as {
                delivered: number;
              }
            ).delivered,
          { timeout: 5_000 },
        )
        .toBeGreaterThan(0);
      await expect(card(page, TEXTS).locator('[data-test="scada-info"]')).toHaveText('<b>Cycle</b> 12');
      await expect(card(page, TEXTS).locator('[data-test="scada-info"] b')).toHaveCount(0);
    } finally {
      await sim.silence(TEXTS, false);
    }
  });

  test('phone: one column; the machine-down counter opens the details on tab 0', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone grid');
    await openMyMachines(page);
    const columns = page.locator('[data-page="my-machines"] .masonry__column');
    await expect(columns).toHaveCount(1);
    expect(await columnIds(columns)).toEqual(FLEET);
    await expect(card(page, ALIVE)).toHaveAttribute('data-status', 'ALIVE');
    // Counts of the simulator's open alarms and notifications; a machine without any shows no badge.
    expect(await badges(card(page, 'MR-3001'))).toEqual({
      'machine-down': '3',
      notifications: '2',
      tasks: '1',
    });
    expect(await badges(card(page, TEXTS))).toEqual({ 'machine-down': '', notifications: '3', tasks: '' });
    await card(page, ALIVE).scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'my-machines');
    await expectNoAxeViolations(page);

    const emptySeen = await watchForEmptyMachineDownList(page);
    await card(page, ALIVE).locator('[data-counter="machine-down"]').click();
    await expectRoute(page, /\/assetDetailsKelvra$/);
    // tabSelected 0 opens the phone's first list tab (main tab 1) of that machine.
    const details = page.locator('[data-state="shell.assetDetailsKelvra"]').last();
    await expect(details.locator('[data-test="main-tab-1"]')).toHaveAttribute('aria-selected', 'true');
    await expect(details).toContainText(ALIVE);
    // Its two seeded machine-down events and its help desk; while the page slides in, the list says
    // it is loading, not that there is nothing.
    await expect(details.locator('[data-test="machine-down-row"]')).toHaveCount(2);
    await expect(details.locator('[data-test="helpdesk-footer"]')).toContainText('+39 (02) 5550 1001');
    expect(await emptySeen()).toBe(false);
  });

  test('a search by model keeps the matching cards; a refresh shows all again', async ({ page }) => {
    await openMyMachines(page);
    const filter = page.locator('[data-test="machine-filter"]');
    await filter.fill('x500');
    await filter.press('Enter');
    await expect(page.locator('[data-test="machine-card"]')).toHaveCount(2);
    await filter.fill('miras 2');
    await page.locator('[data-test="search"]').click();
    await expect(page.locator('[data-test="machine-card"]')).toHaveCount(2);
    await expect(card(page, 'MR-3005')).toBeVisible();
    await page.locator('[data-test="refresh"]').click();
    await expect(page.locator('[data-test="machine-card"]')).toHaveCount(FLEET.length);
    await expect(filter).toHaveValue('miras 2');
  });

  test('two machines that make one topic both settle', async ({ page }, testInfo) => {
    // The platform lists one machine twice when it holds two subscriptions of it: both cards make
    // the same topics.
    await page.route('**/childrenanddevices/retrieve/1.0.0', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { assetSubscriptionList?: Record<string, unknown>[] };
      const list = body.assetSubscriptionList ?? [];
      const twin = list.find((m) => m.assetId === ALIVE);
      if (twin) list.push({ ...twin, subscriptionId: `${String(twin.subscriptionId)}-renewed` });
      await route.fulfill({ response: answer, json: body });
    });
    await openSignedIn(page, demoUsers.customer);
    await expectRoute(page, /\/myMachinesKelvra$/);
    const cards = card(page, ALIVE);
    await expect(cards).toHaveCount(2);
    await expect(page.locator('[data-test="machine-card"]')).toHaveCount(FLEET.length + 1);
    // Past the topics' time-out, no card still waits: one took the reply, the other heard "no message".
    await expect(page.locator('[data-test="machine-card"][data-status="WAITING"]')).toHaveCount(0, {
      timeout: 10_000,
    });
    const statuses = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')).sort());
    expect(statuses).toContain('ALIVE');
    await shot(page, testInfo, 'two-cards-one-topic');
  });
});
