import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { demoUsers, expectRoute, shot, sim, watchConsole } from './helpers';
import { openSignedIn } from './rememberedSession';

const ALIVE = 'KV500-1001';
const SILENT = 'KV500-1002';
const LIGHT = 'KV200-2001';
const scada = (id: string, metric: string) =>
  `/topic/kelvra/scada.KVX500.${id}.HARDWARE.MACHINE.DASHBOARD.${metric}`;

/** The fleet has loaded and the progress modal, which holds the focus, has gone. */
async function openMyMachines(page: Page) {
  await openSignedIn(page, demoUsers.customer);
  await expectRoute(page, /\/myMachinesKelvra$/);
  await expect(page.locator('[data-test="machine-card"]')).toHaveCount(4);
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
}

const card = (page: Page, id: string) => page.locator(`[data-test="machine-card"][data-asset-id="${id}"]`);

/** Publishes once the card has subscribed the topic (a message before that reaches nobody). */
async function publishWhenSubscribed(topic: string, body: string) {
  await expect
    .poll(async () => ((await sim.publish(topic, body)) as { delivered: number }).delivered, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
}

async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include('[data-page="my-machines"]').analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

test.describe('My Machines', () => {
  test('tablet: three columns with a live machine, a silent one and a LIGHT one', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet grid');
    const errors = watchConsole(page);
    // Quiet machines: the live one answers only what this test publishes.
    await sim.silence(ALIVE);
    await sim.silence(SILENT);
    try {
      await openMyMachines(page);
      const columns = page.locator('[data-page="my-machines"] .masonry__column');
      await expect(columns).toHaveCount(3);
      // Sorted by asset id: card n goes into column n mod 3.
      await expect(columns.nth(0).locator('[data-test="machine-card"]')).toHaveCount(2);
      await expect(columns.nth(0).locator(`[data-asset-id="${LIGHT}"]`)).toBeVisible();
      await expect(columns.nth(1).locator(`[data-asset-id="${ALIVE}"]`)).toBeVisible();
      await expect(columns.nth(2).locator(`[data-asset-id="${SILENT}"]`)).toBeVisible();

      await publishWhenSubscribed(`/topic/kelvra/KVX500.${ALIVE}.alive`, 'IoT Gateway is alive');
      await publishWhenSubscribed(scada(ALIVE, 'STATUS'), JSON.stringify([{ value: '01203' }]));
      await publishWhenSubscribed(scada(ALIVE, 'TIME'), JSON.stringify([{ value: '10:42:07' }]));
      await publishWhenSubscribed(
        scada(ALIVE, 'INFO'),
        JSON.stringify([{ value: '<b>Cycle</b> 12 running' }]),
      );

      const alive = card(page, ALIVE);
      await expect(alive).toHaveAttribute('data-status', 'ALIVE');
      await expect(alive.locator('[data-test="lamps"] span')).toHaveCount(5);
      await expect(alive.locator('[data-test="lamps"] span').nth(2)).toHaveClass(
        /kelvra_mymachine_scada_3_2/,
      );
      await expect(alive.locator('[data-test="scada-time"]')).toHaveText('10:42:07');
      // Machine texts are text, never markup.
      await expect(alive.locator('[data-test="scada-info"]')).toHaveText('<b>Cycle</b> 12 running');

      await expect(card(page, SILENT)).toHaveAttribute('data-status', 'NO_MESSAGE');
      const light = card(page, LIGHT);
      await expect(light).toHaveAttribute('data-status', 'LIGHT');
      await expect(light.locator('[data-test="service-request"]')).toBeVisible();
      await expect(light.locator('[data-test="counters"]')).toHaveCount(0);

      await shot(page, testInfo, 'my-machines');
      await expectNoAxeViolations(page);
      expect(errors).toEqual([]);
    } finally {
      await sim.silence(ALIVE, false);
      await sim.silence(SILENT, false);
    }
  });

  test('phone: one column; the machine-down counter opens the details on tab 0', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the phone grid');
    await openMyMachines(page);
    const columns = page.locator('[data-page="my-machines"] .masonry__column');
    await expect(columns).toHaveCount(1);
    await expect(columns.locator('[data-test="machine-card"]')).toHaveCount(4);
    await expect(card(page, SILENT)).toHaveAttribute('data-status', /WAITING|NO_MESSAGE|ALIVE/);
    await shot(page, testInfo, 'my-machines');
    await expectNoAxeViolations(page);

    await card(page, ALIVE).locator('[data-counter="machine-down"]').click();
    await expectRoute(page, /\/assetDetailsKelvra$/);
    const details = page.locator('[data-state="shell.assetDetailsKelvra"]');
    await expect(details.locator('dt', { hasText: 'tabSelected' }).locator('+ dd')).toHaveText('0');
    await expect(details.locator('dt', { hasText: 'asset' }).first().locator('+ dd')).toHaveText(
      `asset ${ALIVE}`,
    );
  });

  test('a search by model keeps the matching cards', async ({ page }) => {
    await openMyMachines(page);
    await page.locator('[data-test="machine-filter"]').fill('x500');
    await page.locator('[data-test="machine-filter"]').press('Enter');
    await expect(page.locator('[data-test="machine-card"]')).toHaveCount(2);
    await page.locator('[data-test="refresh"]').click();
    await expect(page.locator('[data-test="machine-card"]')).toHaveCount(4);
    await expect(page.locator('[data-test="machine-filter"]')).toHaveValue('x500');
  });
});
