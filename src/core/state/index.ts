export { createAppState } from './appState';
export type { AppState, NavigationMenu } from './appState';
export { EventBus, DEFERRED_EVENTS } from './eventBus';
export type { AppEventMap, BackButtonEvent, EventArgs, EventBusDeps, EventHandler } from './eventBus';
