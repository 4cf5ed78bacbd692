/*
 * Drives the splash removal and the first-paint delay by hand: injected schedulers stand in for
 * animation frames and timers, so each test decides when a frame happens and no real time passes.
 * The removal tests share one queue of pending callbacks.
 */
import { afterFirstPaint, removeBootSplash } from './bootSplash';

describe('removeBootSplash', () => {
  const frames: Array<() => void> = [];
  const nextFrame = (run: () => void) => frames.push(run);
  const page = (cls: string) => `<div id="boot-splash"></div><div id="app"><div class="${cls}"></div></div>`;
  const splashShown = () => document.getElementById('boot-splash') !== null;

  beforeEach(() => {
    frames.length = 0;
  });

  it('keeps the static splash while the first screen is still invisible, and removes it once it shows', () => {
    document.body.innerHTML = page('ion-page ion-page-invisible');
    removeBootSplash(document, nextFrame);
    // The first check already ran inside the call above; this runs the second, which still finds
    // the page invisible and queues a third.
    frames.shift()!();
    expect(splashShown()).toBe(true);
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    frames.shift()!();
    expect(splashShown()).toBe(false);
    expect(frames).toHaveLength(0);
  });

  it('gives up after the last frame it waits for, so a screen that never shows is not hidden', () => {
    document.body.innerHTML = page('not-a-page');
    removeBootSplash(document, nextFrame, 3);
    // With a limit of 3, the direct check counts 1 and two queued ones reach 3; the loop ends only
    // because the last check queues nothing.
    while (frames.length) frames.shift()!();
    expect(splashShown()).toBe(false);
  });
});

describe('afterFirstPaint', () => {
  it.each([
    ['visible', ['frame', 'task', 'run']],
    // A page opened in the background paints no frame until it is shown: the app starts anyway.
    ['hidden', ['task', 'run']],
  ] as const)('in a %s page runs after %j', (visibility, order) => {
    const steps: string[] = [];
    const doc = { visibilityState: visibility } as Document;
    // Both fake schedulers record their name and call back at once, so the order is known
    // synchronously.
    afterFirstPaint(
      () => steps.push('run'),
      doc,
      (cb) => (steps.push('frame'), cb()),
      (cb) => (steps.push('task'), cb()),
    );
    expect(steps).toEqual(order);
  });
});
