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
