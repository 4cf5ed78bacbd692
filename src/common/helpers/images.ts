// The app's images are served from its shared image folder; filters and lists give their paths
// relative to the app's root ("img/alert-red.png"), which pages on a deep address must not resolve
// against their own.
export function appImage(
  path: string | undefined,
  base: string = import.meta.env.BASE_URL,
): string | undefined {
  if (!path) return undefined;
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
