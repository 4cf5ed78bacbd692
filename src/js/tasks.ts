/** Resolves in a later task: the browser can paint and answer input between two long start-up steps. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
