// The first paint waits for the page's styles only. Every script loads at low priority, so the browser
// never holds the static splash for one (the app runs after the paint anyway). The app's own chunks
// (a dynamic import) and the first start's text table are preloaded with the page rather than
// fetched after it.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The files of the chunks whose modules match `modules`, with the chunks they import statically. */
export function chunkFiles(bundle: Rolldown.OutputBundle, modules: RegExp[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const dep of byName.get(file)?.imports ?? []) visit(dep);
  };
  for (const c of chunks)
    if (c.facadeModuleId && modules.some((m) => m.test(c.facadeModuleId!))) visit(c.fileName);
  return [...files];
}

/** `preload`: modules that every first start needs before its first screen, besides the entry's own. */
export function firstPaintPlugin(preload: RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'kelvra-first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const page = html
          .replace(
            /<script type="module" crossorigin src=/g,
            '<script type="module" crossorigin fetchpriority="low" src=',
          )
          .replace(
            /<link rel="modulepreload" crossorigin href=/g,
            '<link rel="modulepreload" crossorigin fetchpriority="low" href=',
          );
        const tags: HtmlTagDescriptor[] = chunkFiles(ctx.bundle, preload)
          .filter((file) => !html.includes(`"${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `${base}${file}` },
            injectTo: 'head',
          }));
        return { html: page, tags };
      },
    },
  };
}
