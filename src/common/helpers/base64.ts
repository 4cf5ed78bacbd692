// Device commands travel as the base64 form of their JSON text. The text may hold any
// language's letters, so it is encoded as UTF-8 first (btoa alone takes only Latin-1).

/** Standard base64 (with padding) of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The text back from its base64 form; fails on text that is not base64 or not UTF-8. */
export function fromBase64Utf8(encoded: string): string {
  const binary = atob(encoded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The base64 form of a value's compact JSON text (members in their own order). */
export function base64Json(value: unknown): string {
  return base64Utf8(JSON.stringify(value));
}
