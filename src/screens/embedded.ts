import type { InjectionKey } from 'vue';

/** Provided by the view in which a parent page shows its child state's screen. */
export const EMBEDDED_SCREEN: InjectionKey<boolean> = Symbol('embeddedScreen');
