import { nextTask } from '@/js/tasks';

/**
 * Builds one element of each tag out of sight, each in a task of its own, then drops them: the first
 * screen that shows these elements then pays only for its own (their styles are parsed, their code
 * has run once).
 */
export async function warmUp(tags: readonly string[], doc: Document = document): Promise<void> {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;left:-10000px;top:0;width:320px;height:240px;overflow:hidden;visibility:hidden;pointer-events:none';
  host.inert = true;
  doc.body.append(host);
  try {
    for (const tag of tags) {
      await nextTask();
      // An element not defined yet would only upgrade later, on the screen itself.
      if (doc.defaultView?.customElements.get(tag)) host.append(doc.createElement(tag));
    }
    await nextTask();
  } finally {
    host.remove();
  }
}
