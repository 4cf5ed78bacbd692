// What the maker's dialog services need of ModalKelvra to open their dialog.
import type { Component } from 'vue';

export interface DialogOpener {
  open(
    options: { component: Component; props?: Record<string, unknown>; label?: string },
    pageName: string,
    finishCallback?: () => void,
  ): void;
}
