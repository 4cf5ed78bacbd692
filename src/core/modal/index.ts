export { ModalKelvra, MODAL_KELVRA_CLASS } from './ModalKelvra';
export type { ModalKelvraDeps, ModalKelvraOptions } from './ModalKelvra';
