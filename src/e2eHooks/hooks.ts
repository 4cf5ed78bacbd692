// The record of test hooks on `window.__kelvraE2E`.
export interface E2EHooks {
  [name: string]: unknown;
}

declare global {
  interface Window {
    __kelvraE2E?: E2EHooks;
  }
}
