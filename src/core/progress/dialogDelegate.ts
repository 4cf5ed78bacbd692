// Mounts an overlay's Vue component in the app's context, each in its own render root.
//
// Ionic's own Vue delegate renders every overlay as an unkeyed teleport in one list under ion-app:
// closing an overlay while a later one stays open patches the later one's teleport onto the closed
// one's, mounting its component twice and then failing to remove it ("reading 'nextSibling'").
import { createVNode, render, type AppContext, type Component } from 'vue';

let appContext: AppContext | null = null;

/** The app whose components, directives and provided services the overlays' components see. */
export function useOverlayAppContext(context: AppContext | null): void {
  appContext = context;
}

/** The part of Ionic's framework delegate the overlays call. */
export interface OverlayDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: unknown,
    props?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, view: HTMLElement): Promise<void>;
}

export const overlayDelegate: OverlayDelegate = {
  async attachViewToDom(container, component, props, classes) {
    const host = container.ownerDocument.createElement('div');
    if (classes?.length) host.classList.add(...classes);
    container.appendChild(host);
    const vnode = createVNode(component as Component, { ...props });
    vnode.appContext = appContext;
    render(vnode, host);
    return host;
  },
  async removeViewFromDom(_container, view) {
    render(null, view);
    view.remove();
  },
};
