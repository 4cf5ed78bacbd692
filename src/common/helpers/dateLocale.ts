// The date locale follows the language. The date code (dayjs) loads with the screens after sign-in,
// so a language chosen before then is kept here and applied when that code arrives.
let wanted: string | undefined;
let apply: ((languageId: string) => Promise<unknown>) | undefined;
let applied: Promise<unknown> = Promise.resolve();

/** Sets the date-formatting locale for a language id, now or once the date code has loaded. */
export function setDateLocale(languageId: string): Promise<unknown> {
  wanted = languageId;
  if (apply) applied = apply(languageId);
  return applied;
}

/** Called once by the date code as it loads: it applies the language chosen so far. */
export function takeDateLocale(applier: (languageId: string) => Promise<unknown>): void {
  apply = applier;
  if (wanted !== undefined) applied = applier(wanted);
}

/** Settles when the locale last chosen is in place. */
export function dateLocaleApplied(): Promise<unknown> {
  return applied;
}
