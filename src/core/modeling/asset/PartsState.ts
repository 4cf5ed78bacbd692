import type { AppLauncher, Browser, DeviceInfo, Dialogs } from '@/platform/types';
import type { ApiMemoLike, ConfigLike, LocalizationLike, PartsApiClient, WireRecord } from './ports';
import { translated } from './values';
import { isObjectRecord } from '@/common/helpers/values';
import { unescapeMarkup } from '@/core/localization/translationService';

export interface PartsStateDeps {
  apiClient: PartsApiClient;
  apiMemo: ApiMemoLike;
  config: Pick<ConfigLike, 'app' | 'auth'>;
  localization: LocalizationLike;
  dialogs: Pick<Dialogs, 'confirm'>;
  appLauncher: Pick<AppLauncher, 'open'>;
  browser: Browser;
  device: Pick<DeviceInfo, 'platformName'>;
}

export const TRAINING_LIBRARY_PATH = 'vd/goToMachine?machineSchemaId=';
export const MY_ORDERS_PATH = 'vd/goToMyOrders';

/** The placeholder of the cart id, in the plain text of the lookup. */
const ID_PLACEHOLDER = '<id>';

/** A field of the parts answer's `data` record. */
function dataField(answer: unknown, field: string): unknown {
  const data = isObjectRecord(answer) ? answer.data : undefined;
  return isObjectRecord(data) ? data[field] : undefined;
}

/** Hands the user over to the maker's parts app: a machine's documentation, or a new parts cart. */
export class PartsState {
  constructor(private readonly deps: PartsStateDeps) {}

  /** Looked-up texts come escaped for markup; the dialogs show plain text. */
  private text(key: string): string {
    return unescapeMarkup(this.deps.localization.localize(key));
  }

  private confirm(messageKey: string, buttonKeys: [string, string], message?: string): Promise<number> {
    return this.deps.dialogs.confirm(
      message ?? this.text(messageKey),
      this.text('title_app'),
      buttonKeys.map((key) => this.text(key)),
    );
  }

  /** Asks first; the first button opens the machine's technical documentation. */
  async openTrainingLibrary(machineId: unknown): Promise<void> {
    const answer = await this.confirm('label_training_popup_message', [
      'label_training_popup_btn_yes',
      'label_training_popup_btn_no',
    ]);
    // The id is server data inside a query: encoded, it cannot add parameters or change the path.
    if (answer === 1)
      await this.openPartsApp(`${TRAINING_LIBRARY_PATH}${encodeURIComponent(String(machineId))}`);
  }

  /**
   * Creates a parts cart for the options (they come back holding `token`) and offers to open the
   * user's orders. Reports only through the callbacks; declining the first question calls none.
   */
  async createCart(
    options: WireRecord,
    showProgress: () => void,
    hideProgress: (error?: unknown) => void,
    completed?: () => void,
  ): Promise<void> {
    const answer = await this.confirm('label_parts_popup_cart_message', [
      'label_parts_popup_cart_button_yes',
      'label_parts_popup_cart_button_no',
    ]);
    if (answer !== 1) return;
    showProgress();
    let cartId: number;
    try {
      cartId = await this.requestCart(options);
    } catch (error) {
      hideProgress(error);
      return;
    }
    hideProgress();
    const message = this.text('label_parts_popup_app_message').split(ID_PLACEHOLDER).join(String(cartId));
    const open = await this.confirm(
      'label_parts_popup_app_message',
      ['label_parts_popup_app_open', 'label_parts_popup_app_close'],
      message,
    );
    completed?.();
    if (open === 1) await this.openPartsApp(MY_ORDERS_PATH);
  }

  private async requestCart(options: WireRecord): Promise<number> {
    const { apiClient, apiMemo } = this.deps;
    const token = await translated(apiMemo, () => apiClient.partsGetToken());
    options.token = dataField(token, 'token');
    const cart = await translated(apiMemo, () => apiClient.partsCreateCart(options));
    const id = dataField(cart, 'id');
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error(this.text('API_failure_generic'));
    return id;
  }

  /** Launches the parts app; when it is missing, its store page opens in the system browser. */
  private async openPartsApp(path: string): Promise<void> {
    const { appLauncher, browser, config, device } = this.deps;
    const scheme = config.auth?.partsURLScheme;
    const launched = scheme ? await appLauncher.open(`${scheme}${path}`) : false;
    if (launched) return;
    const platform = device.platformName();
    if (platform === 'ios') await browser.open(config.app.partsItmsLink);
    else if (platform === 'android') await browser.open(config.app.partsPlayLink);
  }
}
