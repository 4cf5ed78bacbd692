import { isOpenable } from './drawer';

/** The header's menu button opens the drawer the side menu has published. */
export class KqShellHeader {
  constructor(private readonly appState: { readonly navigationMenu: unknown }) {}

  toggleMenu(): void {
    const menu = this.appState.navigationMenu;
    if (isOpenable(menu)) void menu.open();
  }
}
