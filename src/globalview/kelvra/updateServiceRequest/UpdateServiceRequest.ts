// Opens the update dialog for a service request or a machine-down event; its code loads with the
// first opening.
import type { Component } from 'vue';
import type { LoadingDialogOpener } from '../common/dialogHost';
import { UPDATE_SERVICE_REQUEST_PAGE, type UpdateServiceRequestParams } from './UpdateServiceRequestCtrl';

type Rec = Record<string, unknown>;
type Sender = (body: Rec) => Promise<unknown>;

export interface UpdateServiceRequestServiceDeps {
  modal: LoadingDialogOpener;
  text(key: string): string;
  /**
   * When left out, the dynamic import below is used.
   */
  loadView?: () => Promise<Component>;
}

/**
 * The import sits inside the function, so nothing is fetched until it is called.
 */
const view = async () => (await import('./UpdateServiceRequestView.vue')).default as Component;

/**
 * openSR and openMD differ only in which record they fill; both go through open and so share one
 * page key.
 */
export class UpdateServiceRequest {
  constructor(private readonly deps: UpdateServiceRequestServiceDeps) {}

  /** While the dialog is loading or open, another opening does nothing. */
  private async open(params: UpdateServiceRequestParams, finishCallback: () => void): Promise<void> {
    // Loading happens inside once, so a second tap during the load is refused as well, not just
    // one after the dialog has appeared.
    await this.deps.modal.once(UPDATE_SERVICE_REQUEST_PAGE, async () => {
      const component = await (this.deps.loadView ?? view)();
      this.deps.modal.open(
        { component, props: { params }, label: this.deps.text('label_update_service_request_title') },
        UPDATE_SERVICE_REQUEST_PAGE,
        finishCallback,
      );
    });
  }

  /**
   * The empty alert is a real object, so the controller can read its fields without finding an
   * event.
   */
  openSR(
    serviceRequest: Rec,
    deviceId: unknown,
    deviceType: unknown,
    fatherAttributeList: Rec,
    senderDelegate: Sender,
    finishCallback: () => void,
  ): Promise<void> {
    return this.open(
      { serviceRequest, alert: {}, deviceId, deviceType, fatherAttributeList, senderDelegate },
      finishCallback,
    );
  }

  /**
   * The empty service request has no id, which makes the controller take the ticket id and
   * description from the alert.
   */
  openMD(
    alert: Rec,
    deviceId: unknown,
    deviceType: unknown,
    fatherAttributeList: Rec,
    senderDelegate: Sender,
    finishCallback: () => void,
  ): Promise<void> {
    return this.open(
      { serviceRequest: {}, alert, deviceId, deviceType, fatherAttributeList, senderDelegate },
      finishCallback,
    );
  }
}
