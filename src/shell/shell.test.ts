/*
 * Checks the count of shell entries, the drawer's visibility flag and the header's menu button,
 * with a mocked controller in place of Ionic's.
 */
import { IonicDrawer, MENU_ID } from './drawer';
import { KqShellHeader } from './kqShellHeader';
import { shellCtrl } from './shellCtrl';

describe('shellCtrl', () => {
  it('starts a new shell only when a shell state follows one outside the shell', () => {
    const shell = shellCtrl();
    // Each step is judged against the one before it, so the order matters: the third and sixth
    // come from outside the shell and count, while the fourth and seventh stay inside.
    const steps = [
      undefined,
      'splashPage',
      'shell.myMachinesKelvra',
      'shell.siteMapKelvra',
      'login',
      'shell.machineManagement',
      'shell.notificationsList',
    ];
    expect(steps.map((s) => shell.follow(s))).toEqual([false, false, true, false, false, true, false]);
    expect(shell.generation).toBe(2);
    expect(shell.inShell).toBe(true);
    // Leaving clears `inShell` at once, since `follow` stores the new state on every call.
    shell.follow('maintenance');
    expect(shell.inShell).toBe(false);
  });
});

describe('IonicDrawer', () => {
  function drawer() {
    const controller = { open: vi.fn(async () => true), close: vi.fn(async () => true) };
    return { d: new IonicDrawer(controller), controller };
  }

  it('opens and closes the "kelvra-menu" menu', async () => {
    const { d, controller } = drawer();
    await d.open();
    await d.close();
    expect(controller.open).toHaveBeenCalledWith(MENU_ID);
    expect(controller.close).toHaveBeenCalledWith(MENU_ID);
  });

  it('is visible from the start of opening until a close starts', () => {
    const { d } = drawer();
    expect(d.isVisible).toBe(false);
    d.opening();
    expect(d.isVisible).toBe(true);
    // Not awaited: `close()` clears the flag before it calls the controller.
    void d.close();
    expect(d.isVisible).toBe(false);
    d.opening();
    d.closing();
    expect(d.isVisible).toBe(false);
  });
});

describe('KqShellHeader', () => {
  it('opens the published drawer, and does nothing before one is published', () => {
    // The header keeps this object and reads `navigationMenu` at each toggle, so a menu published
    // later is found.
    const appState: { navigationMenu: unknown } = { navigationMenu: undefined };
    const header = new KqShellHeader(appState);
    header.toggleMenu();
    const open = vi.fn(async () => true);
    appState.navigationMenu = { isVisible: false, open, close: vi.fn() };
    header.toggleMenu();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
