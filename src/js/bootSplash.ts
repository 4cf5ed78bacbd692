// The static splash of index.html covers the page until the app's first screen shows beneath it; it
// goes in one step, so the two pictures never show over each other.

const SHOWN = '#app .ion-page:not(.ion-page-invisible)';

export function removeBootSplash(
  doc: Document = document,
  nextFrame: (run: () => void) => unknown = requestAnimationFrame,
  maxFrames = 300,
): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash) return;
  let frames = 0;
  const check = () => {
    // A screen that never shows must not leave the page covered.
    if (doc.querySelector(SHOWN) || ++frames >= maxFrames) splash.remove();
    else nextFrame(check);
  };
  check();
}

/** Runs `run` in a task after the next frame has painted; in a hidden page, which paints no frame, at once. */
export function afterFirstPaint(
  run: () => void,
  doc: Document = document,
  nextFrame: (cb: () => void) => unknown = requestAnimationFrame,
  later: (cb: () => void) => unknown = (cb) => setTimeout(cb, 0),
): void {
  if (doc.visibilityState === 'hidden') later(run);
  else nextFrame(() => later(run));
}
