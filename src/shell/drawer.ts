import { menuController } from '@ionic/vue';
import type { Drawer } from '@/globalview/kelvra/menu/kelvraMenu';

export const MENU_ID = 'kelvra-menu';

/** What the drawer needs of Ionic's menu controller. */
export interface MenuControllerLike {
  open(menuId?: string): Promise<boolean>;
  close(menuId?: string): Promise<boolean>;
}

/**
 * The side drawer. Its visibility is kept in step with the menu element's events, so the hardware
 * back button can read it at once.
 */
export class IonicDrawer implements Drawer {
  isVisible = false;

  constructor(
    private readonly controller: MenuControllerLike = menuController,
    readonly menuId = MENU_ID,
  ) {}

  open(): Promise<boolean> {
    return this.controller.open(this.menuId);
  }

  close(): Promise<boolean> {
    this.isVisible = false;
    return this.controller.close(this.menuId);
  }

  /** The menu element starts opening. */
  opening(): void {
    this.isVisible = true;
  }

  /** The menu element starts or ends closing. */
  closing(): void {
    this.isVisible = false;
  }
}

/** A published navigation menu that can also be opened (the header's menu button). */
export function isOpenable(menu: unknown): menu is Pick<Drawer, 'open'> {
  return !!menu && typeof (menu as { open?: unknown }).open === 'function';
}
