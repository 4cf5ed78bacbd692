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

/**
 * Puts a readable message over the static splash when the app cannot start, so the page is not left
 * blank. Shown as text: the lines may hold deployment values.
 */
export function showStartFailure(lines: readonly string[], doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'boot-failure';
  box.style.cssText =
    'position:fixed;inset:auto 16px 32px 16px;z-index:100001;padding:16px;border-radius:8px;' +
    'background:#fff;color:#1b1b1b;font:16px/1.4 system-ui,sans-serif;box-shadow:0 2px 8px rgba(0,0,0,.3);' +
    'overflow-wrap:anywhere';
  lines.forEach((line, i) => {
    const p = doc.createElement(i === 0 ? 'strong' : 'p');
    p.textContent = line;
    p.style.cssText = 'display:block;margin:0 0 8px';
    box.append(p);
  });
  doc.body.append(box);
}
