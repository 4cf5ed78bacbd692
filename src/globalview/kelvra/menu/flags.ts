// The languages' flag pictures, by the language id in a flag address ("img/flags/de.png").
const pictures = import.meta.glob('../../../assets/img/flags/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export function flagImage(flagSRC: string | undefined): string | undefined {
  const id = /flags\/([a-z]+)\.[a-z]+$/i.exec(flagSRC ?? '')?.[1];
  if (!id) return undefined;
  const key = Object.keys(pictures).find((k) => k.endsWith(`/${id}.svg`));
  return key === undefined ? undefined : pictures[key];
}
