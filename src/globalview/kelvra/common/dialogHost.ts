// What the maker's dialog services need of ModalKelvra to open their dialog.
import type { Component } from 'vue';

export interface DialogOpener {
  open(
    options: { component: Component; props?: Record<string, unknown>; label?: string },
    pageName: string,
    finishCallback?: () => void,
  ): void;
}

/** An opener that loads before it opens: `once` keeps a double tap to one dialog and one load. */
export interface LoadingDialogOpener extends DialogOpener {
  once<T>(pageName: string, run: () => Promise<T>): Promise<T | undefined>;
}
