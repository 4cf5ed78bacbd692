import { markRaw } from 'vue';
import type { ModalOptions } from '@ionic/vue';
import type { OverlayFactory, OverlayHandle, OverlaySpec } from './overlays';
import { overlayDelegate } from './dialogDelegate';
import { nameOverlay } from '../overlayName';
import './modals.css';

export const PASS_THROUGH_CLASS = 'modal-pass-through';

/** What the factory needs of Ionic's modal controller. */
export interface ModalControllerLike {
  create(options: ModalOptions): Promise<HTMLIonModalElement>;
}

interface IonicHandle extends OverlayHandle {
  element(): HTMLElement | undefined;
}

const loadModalController = (): Promise<ModalControllerLike> =>
  import('./modalController').then((m) => m.modalController);

/** The class of a pass-through window, which is drawn without Ionic's modal element. */
export const PLAIN_OVERLAY_CLASS = 'plain-overlay';

/**
 * Modal windows drawn by Ionic. A pass-through window (the splash page's progress) holds nothing and
 * takes nothing, so it is a plain box of the same look: Ionic's modal code loads with the first window
 * that needs it, after the first route.
 */
export class IonicOverlays implements OverlayFactory {
  private readonly handles = new Set<IonicHandle>();
  private controller?: Promise<ModalControllerLike>;

  constructor(
    controller: ModalControllerLike | (() => Promise<ModalControllerLike>) = loadModalController,
    private readonly doc: Document = document,
  ) {
    this.loadController = typeof controller === 'function' ? controller : () => Promise.resolve(controller);
  }

  private readonly loadController: () => Promise<ModalControllerLike>;

  open(spec: OverlaySpec): OverlayHandle {
    return spec.passThrough ? this.openPlain(spec) : this.openModal(spec);
  }

  private openModal(spec: OverlaySpec): OverlayHandle {
    let element: HTMLIonModalElement | undefined;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const cssClass = [...(spec.cssClass ?? [])];
    if (spec.size) cssClass.push(`modal-${spec.size}`);

    const opened = this.modalController()
      .then((controller) =>
        controller.create({
          // Ionic's Vue delegate renders a Vue component; its type only names elements and tags.
          component: markRaw(spec.component) as unknown as ModalOptions['component'],
          componentProps: spec.props,
          cssClass,
          backdropDismiss: spec.backdropDismiss,
          // The modal hands its host's label on to its dialog element.
          htmlAttributes: spec.label ? { 'aria-label': spec.label } : undefined,
        }),
      )
      .then(async (modal) => {
        element = modal;
        // Ionic's Vue wrapper sets its own delegate on every create; ours takes over before present.
        modal.delegate = overlayDelegate;
        let unname = () => {};
        void modal.onDidDismiss().then(() => {
          unname();
          this.handles.delete(handle);
          markClosed();
        });
        // Named as soon as its content arrives, not only once the opening animation has ended.
        unname = nameOverlay(modal, spec.label);
        await modal.present();
      })
      .catch((err: unknown) => {
        console.error('a modal window could not open', err);
        this.handles.delete(handle);
        markClosed();
      });

    const handle: IonicHandle = {
      opened,
      closed,
      element: () => element,
      close: async () => {
        await opened;
        if (element) await element.dismiss();
      },
    };
    this.handles.add(handle);
    return handle;
  }

  private modalController(): Promise<ModalControllerLike> {
    this.controller ??= this.loadController().catch((err: unknown) => {
      // A chunk that failed to load (a lost connection) is fetched again by the next window.
      this.controller = undefined;
      throw err;
    });
    return this.controller;
  }

  /** A window that takes no tap, key or focus: a box over a veil, both letting everything through. */
  private openPlain(spec: OverlaySpec): OverlayHandle {
    const doc = this.doc;
    const host = doc.createElement('div');
    host.classList.add(PLAIN_OVERLAY_CLASS, PASS_THROUGH_CLASS, ...(spec.cssClass ?? []));
    if (spec.size) host.classList.add(`modal-${spec.size}`);
    const box = doc.createElement('div');
    box.className = `${PLAIN_OVERLAY_CLASS}__box`;
    box.setAttribute('role', 'dialog');
    host.append(box);
    (doc.querySelector('ion-app') ?? doc.body).append(host);

    let view: HTMLElement | undefined;
    let unname = () => {};
    let closing: Promise<void> | undefined;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const opened = overlayDelegate
      .attachViewToDom(box, spec.component, spec.props)
      .then((v) => {
        view = v;
        unname = nameOverlay(box, spec.label);
      })
      .catch((err: unknown) => {
        console.error('a modal window could not open', err);
      });

    const handle: IonicHandle = {
      opened,
      closed,
      element: () => host,
      close: () =>
        (closing ??= opened.then(async () => {
          unname();
          if (view) await overlayDelegate.removeViewFromDom(box, view);
          host.remove();
          this.handles.delete(handle);
          markClosed();
        })),
    };
    this.handles.add(handle);
    return handle;
  }

  closeAll(): Promise<void> {
    // Taken now: a modal opened after this call (a reload's progress modal) stays open.
    const tracked = [...this.handles];
    const known = new Set(tracked.map((h) => h.element()));
    const others = Array.from(this.doc.querySelectorAll<HTMLIonModalElement>('ion-modal')).filter(
      (el) => !known.has(el),
    );
    return Promise.all([...tracked.map((h) => h.close()), ...others.map((el) => el.dismiss())]).then(
      () => undefined,
    );
  }
}
