// Opens the attachment list of a service request; the dialog loads with its first use.
import type { Component } from 'vue';
import { SR_ATTACHMENTS_PAGE } from './SrAttachmentsListCtrl';

/**
 * Hands the modal a component and its props under `SR_ATTACHMENTS_PAGE`. The returned promise
 * settles once the view is loaded and the modal asked to open, not when the dialog closes.
 */
export class SrAttachmentsList {
  constructor(
    private readonly deps: {
      modal: {
        open(
          o: { component: Component; props?: Record<string, unknown>; label?: string },
          page: string,
        ): void;
      };
      text(key: string): string;
    },
  ) {}

  async open(
    caseId: string,
    attachmentsList: readonly unknown[],
    deviceId: string,
    deviceType: unknown,
  ): Promise<void> {
    // The dynamic import keeps the view out of the initial load. If it fails, `open` rejects
    // before the modal is touched, so the caller has to handle that.
    const component = (await import('./SrAttachmentsListView.vue')).default as Component;
    this.deps.modal.open(
      {
        component,
        props: { input: { caseId, attachmentsList, deviceId, deviceType } },
        label: this.deps.text('supportcasecreation_attachment_label'),
      },
      SR_ATTACHMENTS_PAGE,
    );
  }
}
