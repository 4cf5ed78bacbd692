/*
 * Drives the in-app confirmation through real Ionic alerts in the document, and the claim order of
 * back presses with plain spies. A dialog test starts the question, waits for the alert to appear,
 * acts on it and only then awaits the answer. The back button is simulated by a fake app control,
 * so the claim made while a question is open decides who hears the press.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { InAppConfirm } from './confirm';
import { CallLog, FakeAppControl } from './fakes.testing';
import { BackButtonHandlers } from './listeners';

async function openDialog(): Promise<HTMLElement> {
  // The throw keeps the polling going: waitFor retries while its callback throws, whereas
  // returning null would end the wait at once.
  return vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('[role="alertdialog"]');
    if (!el) throw new Error('no dialog yet');
    return el;
  });
}

describe('InAppConfirm', () => {
  beforeAll(() => {
    createApp({ render: () => null }).use(IonicVue);
  });
  afterEach(async () => {
    // openDialog searches the whole document, so an alert still on its way out could be taken for
    // the next test's dialog.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it.each([
    [
      'the first button',
      (d: HTMLElement) => d.querySelectorAll<HTMLElement>('button.alert-button')[0].click(),
      'first',
    ],
    [
      'the second button',
      (d: HTMLElement) => d.querySelectorAll<HTMLElement>('button.alert-button')[1].click(),
      'second',
    ],
    [
      'the backdrop',
      () => document.querySelector('ion-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true })),
      'dismissed',
    ],
  ])('%s answers %s', async (_, act, choice) => {
    const confirm = new InAppConfirm(new FakeAppControl(new CallLog()));
    // Not awaited here, because the promise settles only once the dialog has been acted on.
    const answer = confirm.ask('Delete the event?', 'title_app', ['Delete', 'Keep']);
    act(await openDialog());
    await expect(answer).resolves.toBe(choice);
  });

  it('a back press dismisses it, and is no second button', async () => {
    const app = new FakeAppControl(new CallLog());
    const answer = new InAppConfirm(app).ask('Leave?', 'title_app', ['Stay', 'Leave']);
    const dialog = await openDialog();
    expect([...dialog.querySelectorAll('button.alert-button')].map((b) => b.textContent)).toEqual([
      'Stay',
      'Leave',
    ]);
    app.pressBack();
    await expect(answer).resolves.toBe('dismissed');
  });
});

describe('back presses and stacked overlays', () => {
  it('the newest claim alone takes a press; without claims every listener hears it', () => {
    const handlers = new BackButtonHandlers();
    const screen = vi.fn();
    const dialog = vi.fn();
    const picker = vi.fn();
    handlers.add(screen);
    handlers.add(dialog);
    const offPicker = handlers.claim(picker);
    const confirm = vi.fn();
    const offConfirm = handlers.claim(confirm);
    handlers.press();
    expect([confirm, picker, screen, dialog].map((f) => f.mock.calls.length)).toEqual([1, 0, 0, 0]);
    offConfirm();
    handlers.press();
    expect([confirm, picker, screen, dialog].map((f) => f.mock.calls.length)).toEqual([1, 1, 0, 0]);
    offPicker();
    // Releasing a claim twice must do no harm: the press below still reaches both plain listeners.
    offPicker();
    handlers.press();
    expect([confirm, picker, screen, dialog].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('a back press dismisses the confirmation and does not reach the dialog beneath', async () => {
    const app = new FakeAppControl(new CallLog());
    const beneath = vi.fn();
    // Registered before the question, as a screen below would be, so only the confirmation's claim
    // keeps the press from it.
    app.onBackButton(beneath);
    const answer = new InAppConfirm(app).ask('Discard the case?', 'title_app', ['Discard', 'Keep']);
    await openDialog();
    app.pressBack();
    await expect(answer).resolves.toBe('dismissed');
    expect(beneath).not.toHaveBeenCalled();
  });
});
