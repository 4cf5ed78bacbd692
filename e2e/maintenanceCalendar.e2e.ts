/*
 * Drives the maintenance calendar in a browser against a simulator whose day is pinned, and checks
 * what the page shows, saves and exports. Tests go through openCalendar, which sets the page's
 * clock, signs a user in and hands back the calendar page, and then look events up in it by title.
 * The first group reads seeded events: a week on the tablet project, a day on the phone project.
 * The second group writes: it creates a daily series, exports it, renames one occurrence and
 * deletes it, so its steps depend on each other's order.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  demoUsers,
  pressBack,
  shot,
  sim,
  watchConsole,
  expectNoAxeViolations,
} from './helpers';
import { openMenu, openSignedIn } from './rememberedSession';
import { pickers, startNewEvent } from './calendarEditor';
import { pickWheelEntry } from './pickers';

// The simulator's today and the page's clock agree: a Wednesday, in a fixed zone.
const TODAY = '2026-03-11';
/**
 * Signed in by one phone test, which expects this user to miss an event that the demo customer
 * sees on the same day.
 */
const SITE_USER = { username: 'site.user@kelvra.example', password: 'Demo1234!' };

// In March this zone is at +01:00, the offset openCalendar writes into its start time, so the
// page's local time is 09:30.
test.use({ timezoneId: 'Europe/Rome' });

test.beforeAll(() => sim.today(TODAY));
test.afterAll(() => sim.today(null));

async function openCalendar(page: Page, user: { username: string; password: string }) {
  // Installed before the sign-in, so the app loads with this time already in place. The clock runs
  // on from there: 09:30 in Rome is 08:30 UTC, which the export test relies on for its time stamp.
  await page.clock.install({ time: new Date(`${TODAY}T09:30:00+01:00`) });
  await openSignedIn(page, user);
  const menu = await openMenu(page);
  await menu.locator('[data-test="menu-item"]', { hasText: 'Quorla' }).click();
  const screen = page.locator('[data-page="maintenance-calendar"]');
  await expect(screen.locator('.fc')).toBeVisible();
  // The grid can be drawn before its events arrive, so the first event is awaited as well. Without
  // it, a later check that some event is absent could pass on a calendar that is still empty.
  await expect(screen.locator('.fc-event').first()).toBeVisible();
  // A count of zero waits until the modal has left the page, so it can't cover the calendar when a
  // test starts clicking.
  await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
  return screen;
}

/**
 * The match is a case-insensitive substring and may find several occurrences. Where more than one
 * can match, callers need first() or a count, because a visibility check or a click fails on
 * several elements.
 */
const schedule = (screen: ReturnType<Page['locator']>, title: string) =>
  screen.locator('.fc-event', { hasText: title });

test.describe('Maintenance calendar', () => {
  test('tablet: the week with its events, a site filter and the unplanned events', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the week view');
    // Started before the calendar opens, so that messages logged during loading and sign-in count
    // too; the list is compared with an empty one at the end.
    const errors = watchConsole(page);
    const screen = await openCalendar(page, demoUsers.customer);
    await expect(screen.locator('[data-test="current-month"]')).toHaveText('March, 2026');
    // Monday first.
    await expect(screen.locator('.fc-col-header-cell').first()).toHaveText('Mon 9');
    for (const title of ['Hydraulic oil change', 'Lens cleaning', 'Belt tension check', 'Weekly greasing'])
      await expect(schedule(screen, title).first()).toBeVisible();
    // A multi-day all-day event keeps its last day (Sunday).
    const shutdown = schedule(screen, 'Plant shutdown');
    await expect(shutdown).toBeVisible();
    // The bar must reach past the middle of the Sunday column. With a column starting at 700 and
    // 100 wide, the limit is 750; an event that lost its last day would stop near 700 and fail.
    const sunday = await screen.locator('.fc-col-header-cell').last().boundingBox();
    const bar = await shutdown.boundingBox();
    expect(bar!.x + bar!.width).toBeGreaterThan(sunday!.x + sunday!.width / 2);
    await expect(schedule(screen, 'Hydraulic oil change')).toContainText('X500 Pro KV500-1001');
    await expect(screen.locator('[data-test="create-event"]')).toBeVisible();
    await expect(screen.locator('[data-test="unplanned-badge"]')).toHaveText('1');
    await shot(page, testInfo, 'calendar-week');
    await expectNoAxeViolations(page, '[data-page="maintenance-calendar"]');

    // Filter by site: Bergamo only.
    await screen.locator('[data-test="open-filter"]').click();
    const filter = page.locator('[data-page="calendar-filter"]');
    await filter.locator('[data-test="filter-site"]').click();
    await pickWheelEntry(page, 'Bergamo Plant');
    await expect(filter.locator('[data-test="filter-site"] b')).toHaveText('Bergamo Plant');
    await shot(page, testInfo, 'calendar-filter');
    await expectNoAxeViolations(page, '[data-page="calendar-filter"]');
    await filter.locator('[data-test="filter-apply"]').click();
    await expect(filter).toHaveCount(0);
    // The absent event is checked first, which waits for the filter to take effect. The Bergamo
    // event after it shows that the calendar was narrowed and not just emptied.
    await expect(schedule(screen, 'Lens cleaning')).toHaveCount(0);
    await expect(schedule(screen, 'Hydraulic oil change')).toBeVisible();

    // Unplanned: a card opens the details in place of the list; back closes them.
    await screen.locator('[data-test="unplanned"]').click();
    const unplanned = page.locator('[data-page="unplanned-events"]');
    await expect(unplanned.locator('[data-test="unplanned-card"]')).toHaveCount(1);
    await expect(unplanned.locator('[data-test="unplanned-card"]')).toContainText('Unplanned stop');
    await expect(unplanned.locator('[data-test="unplanned-card"]')).toContainText('TO DO');
    await expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
    await shot(page, testInfo, 'calendar-unplanned');
    await expectNoAxeViolations(page, '[data-page="unplanned-events"]');
    await unplanned.locator('[data-test="unplanned-card"] button').first().click();
    const stub = page.locator('[data-page="calendar-event-details"]');
    // Proves that a details modal did open; otherwise the count of zero after the back button
    // would also hold if the click had done nothing.
    await expect(page.locator('ion-modal ion-title', { hasText: 'Unplanned stop' })).toBeVisible();
    await expect(unplanned).toHaveCount(0);
    await pressBack(page);
    await expect(stub).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('phone: the day, a swipe to the next one, and a site user’s events', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the day view');
    const screen = await openCalendar(page, demoUsers.customer);
    // No first() here: the text check accepts a single header cell, so it also proves that one day
    // is shown. The header puts the day before the month.
    await expect(screen.locator('.fc-col-header-cell')).toHaveText('Wed 11/3');
    await expect(schedule(screen, 'Hydraulic oil change')).toBeVisible();
    await expect(schedule(screen, 'Filter replacement')).toBeVisible();
    await shot(page, testInfo, 'calendar-day');
    await expectNoAxeViolations(page, '[data-page="maintenance-calendar"]');

    // The swipe is measured from the calendar's own box, so it fits any phone width. At 400 wide
    // the pointer goes from 320 to 80, a drag of 240 to the left, with a drift of 5 downwards as a
    // finger would have. The steps produce intermediate move events instead of two jumps.
    const box = (await screen.locator('[data-test="calendar"]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y + 5, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.2, y + 5, { steps: 4 });
    await page.mouse.up();
    await expect(screen.locator('.fc-col-header-cell')).toHaveText('Thu 12/3');
    await expect(schedule(screen, 'Safety inspection')).toBeVisible();
    await expect(schedule(screen, 'Hydraulic oil change')).toHaveCount(0);
  });

  test('phone: a site user sees the events of the site', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'one size is enough');
    const screen = await openCalendar(page, SITE_USER);
    // These events come before the check for the missing one, so that its count of zero is read
    // from a filled day.
    await expect(schedule(screen, 'Hydraulic oil change')).toBeVisible();
    await expect(schedule(screen, 'Weekly greasing')).toBeVisible();
    // Verona's all-day event is not the site user's.
    await expect(schedule(screen, 'Filter replacement')).toHaveCount(0);
    await shot(page, testInfo, 'calendar-site-user');
  });
});

test.describe('Calendar event editor and details', () => {
  // Its own checks scan the editor and the event's details.
  test.use({ scanOverlays: false });
  // Each test starts from the seeded events: the two sizes share one simulator.
  test.beforeEach(() => sim.today(TODAY));

  test('create a daily series with site, machine, owner and file; export it, change one occurrence, delete it', async ({
    page,
  }, testInfo) => {
    // One run creates, exports, edits and deletes, with a reload of the calendar between steps, so
    // it gets a longer limit of its own.
    test.setTimeout(90_000);
    // The test runs on both sizes, and this picks the expected counts: the week holds 11, 12 and
    // 13 March, the day view just the 11th.
    const tablet = testInfo.project.name === 'tablet';
    const errors = watchConsole(page);
    const screen = await openCalendar(page, demoUsers.customer);
    const pick = pickers(page);
    // One alert can follow another at once: each is told by its text.
    const alertButton = async (text: string, button: string) => {
      const alert = page.locator('ion-alert', { hasText: text });
      await expect(alert).toBeVisible();
      // The button is looked up inside the matched alert, and the wait for the alert to go keeps
      // it from blocking the next step.
      await alert.locator('button', { hasText: button }).click();
      await expect(alert).toHaveCount(0);
    };
    // Hands back the assertion's promise, so a call without await would check nothing in time.
    const noProgress = () => expect(page.locator('ion-modal.progress-modal')).toHaveCount(0);
    const editor = page.locator('[data-page="calendar-event-upsert"]');
    const details = page.locator('[data-page="calendar-event-details"]');

    // All day: today from 00:00:00 to 23:59:59, every day up to the day after tomorrow.
    await startNewEvent(page, 'Chain inspection', 'Bergamo Plant', 'KV500-1001');
    await expect(editor.locator('[data-test="upsert-end"]')).toHaveText('11/03/2026');
    await editor.locator('[data-test="upsert-repeat"]').click();
    await pick.option('every day');
    await editor.locator('[data-test="upsert-end-by"]').click();
    // Day 13 of month 3. With the start on the 11th the series has three occurrences: the 11th,
    // 12th and 13th.
    await pick.day(13, 3);
    await expect(editor.locator('[data-test="upsert-end-by"]')).toHaveText('13/03/2026');
    // A second after the note takes the focus the form scrolls it up, toward the top.
    const scrolled = () =>
      page.evaluate(async () => {
        // An ion-content scrolls in an inner element, so the position has to be asked of that one;
        // the host's own scrollTop would not tell.
        const content = document.querySelector<HTMLIonContentElement>('[data-page="calendar-event-upsert"]')!;
        return (await content.getScrollElement()).scrollTop;
      });
    // The jump to the top takes no time and the focus is set with preventScroll, so the browser
    // itself moves nothing. Any scrolling seen afterwards comes from the form.
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>('[data-page="calendar-event-upsert"]')!;
      await content.scrollToTop(0);
      document.querySelector<HTMLTextAreaElement>('#event-note')!.focus({ preventScroll: true });
    });
    // Read once, without polling, to fix the starting point; the poll below then has to see a
    // change from 0.
    expect(await scrolled()).toBe(0);
    await expect.poll(scrolled, { timeout: 4000 }).toBeGreaterThan(0);
    await editor.locator('[data-test="upsert-add-owner"]').click();
    await page.locator('ion-modal ion-picker-column-option').first().click();
    await pick.done();
    await expect(editor.locator('[data-test="upsert-owner"]')).toHaveCount(1);
    // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
    // setting it up later could miss the event. The download below follows the same order.
    const chooser = page.waitForEvent('filechooser');
    await editor.locator('[data-test="upsert-add-file"]').click();
    await (
      await chooser
    ).setFiles({ name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('check chain') });
    await expect(editor.locator('[data-test="upsert-file"]')).toContainText('plan.txt');
    await shot(page, testInfo, 'event-editor');
    await expectNoAxeViolations(page, '[data-page="calendar-event-upsert"]');
    await editor.locator('[data-test="upsert-save"]').click();
    await alertButton('Event successfully created', 'OK');
    await expect(editor).toHaveCount(0);
    await noProgress();

    // Today's occurrence on both sizes; the week also shows the two that follow.
    await expect(schedule(screen, 'Chain inspection')).toHaveCount(tablet ? 3 : 1);
    await schedule(screen, 'Chain inspection').first().click();
    await expect(details.locator('[data-test="details-site"]')).toContainText('Bergamo Plant');
    await expect(details.locator('[data-test="details-repeat"]')).toContainText('Every day');
    await expect(details.locator('[data-test="details-attachments"]', { hasText: 'plan.txt' })).toBeVisible();
    await shot(page, testInfo, 'event-details');
    await expectNoAxeViolations(page, '[data-page="calendar-event-details"]');

    // The export is a download of "<eventId>.ics" with the event's calendar text.
    const download = page.waitForEvent('download');
    await details.locator('[data-test="details-export"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d+\.ics$/);
    // path() resolves once the download has finished, so the text read here is complete.
    const ics = await readFile((await file.path())!, 'utf8');
    // The whole text is compared line by line, so order counts, and a carriage return or a newline
    // at the end would fail. The start and end carry no Z and stay in local time, while the stamp
    // is in UTC: 09:30 in Rome gives T08, with minutes and seconds left free because the clock
    // runs. The description is empty since the note was focused but not filled.
    expect(ics.split('\n')).toEqual([
      'BEGIN:VCALENDAR',
      'PRODID:Calendar',
      'VERSION:2.0',
      'BEGIN:VEVENT',
      expect.stringMatching(/^UID:\d+@default$/),
      'CLASS:PUBLIC',
      'DESCRIPTION:',
      'rrule:FREQ=DAILY;UNTIL=20260313T235959',
      expect.stringMatching(/^DTSTAMP;VALUE=DATE-TIME:20260311T08\d{4}Z$/),
      'DTSTART;VALUE=DATE-TIME:20260311T000000',
      'DTEND;VALUE=DATE-TIME:20260311T235959',
      'LOCATION:X500 Pro - KV500-1001',
      'SUMMARY;LANGUAGE=en-us:Chain inspection',
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
    await expect(details).toBeVisible();

    // Only this occurrence changes its title.
    await details.locator('[data-test="details-update"]').click();
    await expect(editor).toBeVisible();
    await expect(details).toHaveCount(0);
    await noProgress();
    // The owner and the file were kept with the event.
    await expect(editor.locator('[data-test="upsert-owner"]')).toHaveCount(1);
    await expect(editor.locator('[data-test="upsert-file"]')).toContainText('plan.txt');
    await editor.locator('[data-test="upsert-title"]').fill('Chain check');
    await editor.locator('[data-test="upsert-save"]').click();
    await expect(page.locator('ion-alert .alert-button-group')).toBeVisible();
    // An Ionic alert counts as visible while it is still animating in; the pause lets the picture
    // show it at rest.
    await page.waitForTimeout(400);
    await shot(page, testInfo, 'event-series-question');
    await alertButton('only this event or all future', 'ONLY THIS EVENT');
    await alertButton('Event successfully updated', 'OK');
    await expect(editor).toHaveCount(0);
    await noProgress();
    // The simulator's log also holds the request that created the series, so the last entry is the
    // one for this change. Just the three named fields are compared.
    const updates = (await sim.log('upsertKelvraEvents')).map((r) => r.body as Record<string, unknown>);
    expect(updates.at(-1)).toMatchObject({ title: 'Chain check', singleUpdateFlag: true, deleteFlag: false });
    // The series splits without growing: on the tablet 3 becomes 1 renamed and 2 unchanged, on the
    // phone 1 becomes 1 and 0.
    await expect(schedule(screen, 'Chain check')).toHaveCount(1);
    await expect(schedule(screen, 'Chain inspection')).toHaveCount(tablet ? 2 : 0);

    // Deleting that occurrence alone leaves the rest of the series.
    await schedule(screen, 'Chain check').click();
    await details.locator('[data-test="details-delete"]').click();
    // Two questions follow each other for a repeating event: whether to delete at all, then how
    // much of the series.
    await alertButton('proceed with delete of selected event', 'YES');
    await alertButton('delete of this single event', 'ONLY THIS EVENT');
    await alertButton('Event successfully deleted', 'OK');
    await expect(details).toHaveCount(0);
    await noProgress();
    await expect(schedule(screen, 'Chain check')).toHaveCount(0);
    // The tablet carries the proof that the 12th and 13th survive; on the phone the count was 0
    // before the delete as well.
    await expect(schedule(screen, 'Chain inspection')).toHaveCount(tablet ? 2 : 0);
    await shot(page, testInfo, 'event-deleted');
    expect(errors).toEqual([]);
  });
});
