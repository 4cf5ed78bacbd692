/** The shell's state: whether a screen of the shell is on, and how many times it was entered. */
export interface ShellState {
  readonly inShell: boolean;
  /** Grows each time the shell is entered from outside it (after a sign-in): the menu is then built anew. */
  readonly generation: number;
  /** Follows the state on screen; true when this state enters the shell from outside. */
  follow(stateName: string | undefined): boolean;
}

export const SHELL_PREFIX = 'shell.';

export function shellCtrl(): ShellState {
  let inShell = false;
  let generation = 0;
  return {
    get inShell() {
      return inShell;
    },
    get generation() {
      return generation;
    },
    follow(stateName) {
      const now = typeof stateName === 'string' && stateName.startsWith(SHELL_PREFIX);
      const entered = now && !inShell;
      inShell = now;
      if (entered) generation += 1;
      return entered;
    },
  };
}
