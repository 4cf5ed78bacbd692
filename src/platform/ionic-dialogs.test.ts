/*
 * Drives IonicDialogs against the real Ionic alert element in the document. Each test starts a
 * dialog without awaiting it, because the promise settles only once the alert is dismissed; it
 * then waits for the element, acts on its buttons, input or backdrop, and awaits the answer. The
 * tests share one document, so after each one the alert must be gone before the next looks up its
 * own.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { IonicDialogs } from './ionic-dialogs';

// Ionic's first overlay loads its components lazily: slow on a loaded machine.
const WAIT = { timeout: 10_000 };

/**
 * The app is never mounted: use() runs the plugin's install at once, and that is enough to hand
 * Ionic its config.
 */
function startIonic(config: Record<string, unknown> = {}) {
  createApp({ render: () => null }).use(IonicVue, config);
}

/**
 * waitFor calls this again as long as it throws, so the error means "not yet" and surfaces only
 * when the wait runs out.
 */
async function openDialog(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('[role="alertdialog"]');
    if (!el) throw new Error('no dialog yet');
    return el;
  }, WAIT);
}

/**
 * Buttons come in label order: index i carries label i and answers i + 1.
 */
function buttons(dialog: HTMLElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll<HTMLButtonElement>('button.alert-button')];
}

async function dismissedAll() {
  await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull(), WAIT);
}

describe('IonicDialogs', { timeout: 20_000 }, () => {
  const dialogs = new IonicDialogs();
  beforeAll(() => startIonic());
  afterEach(dismissedAll);

  // Answers count from 1. With three labels, pressed = 3 clicks index 2, "Close", whose handler
  // sets buttonIndex to 2 + 1.
  it.each([
    [1, ['Detail', 'Close']],
    [2, ['Detail', 'Close']],
    [3, ['Phone', 'E-mail', 'Close']],
  ])('confirm answers %i for that button', async (pressed, labels) => {
    const answer = dialogs.confirm('message', 'Title', labels);
    const dialog = await openDialog();
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(labels);
    expect(dialog.querySelector('.alert-title')?.textContent).toBe('Title');
    buttons(dialog)[pressed - 1].click();
    await expect(answer).resolves.toBe(pressed);
  });

  // A backdrop click runs no button handler, so the index keeps its initial 0.
  it('confirm answers 0 when dismissed on the backdrop', async () => {
    const answer = dialogs.confirm('message', 'Title', ['Yes', 'No']);
    await openDialog();
    document.querySelector('ion-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect(answer).resolves.toBe(0);
  });

  it('alert shows markup in its text as text, keeps line breaks, and resolves on its button', async () => {
    const done = dialogs.alert('Hello <b>x</b>\nsecond line', 'Error', 'Got it');
    const dialog = await openDialog();
    const msg = dialog.querySelector('.alert-message')!;
    expect(msg.textContent).toBe('Hello <b>x</b>\nsecond line');
    expect(msg.querySelector('b')).toBeNull();
    // The line break shows only through the style rule that the first dialog adds to the document
    // head.
    expect(getComputedStyle(msg).whiteSpace).toBe('pre-line');
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['Got it']);
    buttons(dialog)[0].click();
    await expect(done).resolves.toBeUndefined();
  });

  it('alert without button text offers "OK"; without a title its message names it', async () => {
    const done = dialogs.alert('m');
    const dialog = await openDialog();
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['OK']);
    expect(dialog.getAttribute('aria-label')).toBe('m');
    buttons(dialog)[0].click();
    await done;
  });

  it('prompt answers the button and the typed text', async () => {
    const answer = dialogs.prompt('Enter session ID', 'Video Assistance', ['OK', 'Cancel'], '');
    const dialog = await openDialog();
    const input = dialog.querySelector('input')!;
    expect(input.getAttribute('aria-label')).toBe('Video Assistance');
    input.value = 'S-42';
    // Setting value from a script fires no event, so Ionic learns of the typed text only through
    // this one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    buttons(dialog)[0].click();
    await expect(answer).resolves.toEqual({ buttonIndex: 1, input1: 'S-42' });
  });

  it('prompt answers 0 when dismissed', async () => {
    const answer = dialogs.prompt('m', 't', ['OK', 'Cancel'], 'pre');
    const dialog = await openDialog();
    expect(dialog.querySelector('input')!.value).toBe('pre');
    document.querySelector('ion-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The preset text is not handed back as input: only a button's handler copies the field's
    // value into the answer.
    await expect(answer).resolves.toMatchObject({ buttonIndex: 0 });
  });

  it('keeps server text plain even when the app turns on Ionic HTML messages', async () => {
    // This sends plainMessage down its escaping branch: "<b>" goes in as "&lt;b&gt;", which
    // Ionic's markup turns back into the literal characters.
    startIonic({ innerHTMLTemplatesEnabled: true });
    const done = dialogs.alert('<b>x</b> & <img src=x onerror="alert(1)">', 'T');
    const dialog = await openDialog();
    const msg = dialog.querySelector('.alert-message')!;
    expect(msg.querySelector('b, img')).toBeNull();
    expect(msg.textContent).toBe('<b>x</b> & <img src=x onerror="alert(1)">');
    buttons(dialog)[0].click();
    await done;
  });
});
