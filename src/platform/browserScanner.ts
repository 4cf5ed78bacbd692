// The QR scanner of a plain browser: the back camera's frames are decoded with jsQR, and a code can
// be typed in when there is no camera. Loaded with the first scan.
import type { ScannedCode, TextLookup } from './types';

/**
 * Milliseconds to wait after one frame has been tried before the next is read. The wait starts
 * when a decode has ended, so slow decodes never overlap and at most about six frames (1000 / 150)
 * are tried a second.
 */
const FRAME_MS = 150;

export interface ScannerTexts {
  title: string;
  typed: string;
  ok: string;
  cancel: string;
  noCamera: string;
}

/** The text keys of the scanner's own texts in the app's text tables. */
export const SCANNER_TEXT_KEYS: Readonly<ScannerTexts> = {
  title: 'label_scanner_title',
  typed: 'label_scanner_typed_code',
  ok: 'label_assistance_btn_ok',
  cancel: 'label_assistance_btn_cancel',
  noCamera: 'label_scanner_no_camera',
};

/** The scanner's texts in the app's language at the time of the scan. */
export function scannerTexts(text: TextLookup): ScannerTexts {
  // Object.entries types its keys as plain strings, so the cast restores the field names. Each key
  // is swapped for its text, for example title gets text('label_scanner_title'). A field added to
  // ScannerTexts does not compile until SCANNER_TEXT_KEYS has it too, which is what the cast on
  // the result relies on.
  const keys = Object.entries(SCANNER_TEXT_KEYS) as [keyof ScannerTexts, string][];
  return Object.fromEntries(keys.map(([name, key]) => [name, text(key)])) as unknown as ScannerTexts;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  // These are DOM properties, not attributes, hence names like htmlFor and className; role and the
  // aria values go through setAttribute instead.
  const el = Object.assign(document.createElement(tag), props);
  el.append(...children);
  return el;
}

async function openCamera(): Promise<MediaStream | undefined> {
  // mediaDevices is undefined on pages without a secure context. That case and a refusal both give
  // undefined, so the caller has one "no camera" path.
  if (!navigator.mediaDevices?.getUserMedia) return undefined;
  try {
    // A bare facingMode is a preference, not a demand: a laptop with only a front camera still
    // yields a stream.
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    // Refused or absent: the typed code remains.
    return undefined;
  }
}

/** Shows the scanner over the page; null when the user cancels. */
export async function scanInBrowser(texts: ScannerTexts): Promise<ScannedCode | null> {
  const input = element('input', { type: 'text', id: 'kelvra-scanner-code', autocomplete: 'off' });
  const label = element('label', { htmlFor: input.id, textContent: texts.typed });
  const ok = element('button', { type: 'submit', textContent: texts.ok });
  const cancel = element('button', { type: 'button', textContent: texts.cancel });
  const video = element('video', { muted: true, playsInline: true, className: 'kelvra-scanner__video' });
  const status = element('p', { className: 'kelvra-scanner__status' });
  const form = element('form', { className: 'kelvra-scanner__form' }, label, input, ok, cancel);
  const heading = element('h2', { id: 'kelvra-scanner-title', textContent: texts.title });
  const dialog = element('div', { className: 'kelvra-scanner' }, heading, video, status, form);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.setAttribute('data-test', 'browser-scanner');
  dialog.style.cssText =
    'position:fixed;inset:0;z-index:100001;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:12px;padding:16px;background:#0b2a4a;color:#fff;font:16px sans-serif';
  video.style.cssText = 'width:min(90vw,480px);max-height:50vh;background:#000';
  form.style.cssText = 'display:flex;flex-direction:column;gap:10px;width:min(90vw,360px)';
  input.style.cssText = 'font:inherit;padding:10px;border-radius:6px;border:1px solid #9fb3c8';
  for (const [button, background] of [
    [ok, '#1768ad'],
    [cancel, 'transparent'],
  ] as const)
    button.style.cssText = `font:inherit;padding:10px;border-radius:6px;border:1px solid #9fb3c8;color:#fff;background:${background}`;
  document.body.append(dialog);

  const stream = await openCamera();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<ScannedCode | null>((resolve) => {
    // The one way out for a typed code, a decoded code and a cancel. Stopping the tracks releases
    // the camera, which would otherwise stay on after the dialog has gone.
    const finish = (result: ScannedCode | null) => {
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      dialog.remove();
      resolve(result);
    };
    form.addEventListener('submit', (e) => {
      // Without this the browser would submit the form and reload the page. Blank input is ignored
      // and the dialog stays open; " 12 " answers "12".
      e.preventDefault();
      const text = input.value.trim();
      if (text) finish({ format: 'QR_CODE', rawValue: text });
    });
    cancel.addEventListener('click', () => finish(null));

    // No decode loop starts here, so the promise stays pending until a code is typed or the user
    // cancels.
    if (!stream) {
      video.hidden = true;
      status.textContent = texts.noCamera;
      input.focus();
      return;
    }
    video.srcObject = stream;
    // play() rejects when playback is refused or the video is removed early; swallowing that
    // avoids an unhandled rejection, and typing still works.
    void video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const decode = async () => {
      const { default: jsQR } = await import('jsqr');
      const frame = () => {
        // The user may have finished while jsQR was loading, before any timer existed for finish
        // to clear; a removed dialog ends the loop.
        if (!dialog.isConnected) return;
        // videoWidth is 0 until the stream's metadata arrives, and getImageData throws on a zero
        // width. Such a turn is skipped but the next is still scheduled.
        if (context && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          context.drawImage(video, 0, 0);
          const image = context.getImageData(0, 0, canvas.width, canvas.height);
          // Only dark-on-light codes are tried, which saves a second pass on each frame. A code
          // that decodes to empty text counts as not found.
          const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
          if (found?.data) return finish({ format: 'QR_CODE', rawValue: found.data });
        }
        timer = setTimeout(frame, FRAME_MS);
      };
      frame();
    };
    void decode();
  });
}
