export { ProgressBar, PROGRESS_MODAL_CLASS } from './ProgressBar';
export type {
  AlertDialogs,
  ProgressBarDeps,
  ProgressError,
  ProgressHandle,
  TextLookupLike,
} from './ProgressBar';
export { WaitModal, waitModalKey, DEFAULT_WAIT_MESSAGE } from './waitModal';
export type { WaitModalDeps } from './waitModal';
export { LoadingModalCtrl } from './LoadingModalCtrl';
export type { OverlayFactory, OverlayHandle, OverlaySpec } from './overlays';
export { IonicOverlays } from './ionicOverlays';
export type { ModalControllerLike } from './ionicOverlays';
export { default as LoadingModal } from './LoadingModal.vue';
export { default as WaitModalElement } from './WaitModalElement.vue';
export { default as WaitModalView } from './WaitModalView.vue';
export { overlayDelegate, useOverlayAppContext } from './dialogDelegate';
