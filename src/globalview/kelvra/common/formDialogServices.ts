// The services the maker's form dialogs take from the app: texts, alerts, pickers, media sources,
// progress and their modal.
import type { AppServices } from '@/js/compositionRoot';

export function formDialogServices(s: AppServices) {
  const p = s.platform;
  return {
    text: s.text,
    dialogs: s.dialogs,
    listPicker: p.listPicker,
    fileChooser: p.fileChooser,
    camera: p.camera,
    videoCapture: p.videoCapture,
    progress: s.ProgressBar,
    modal: s.ModalKelvra,
    isAndroid: p.device.platformName() === 'android',
  };
}
