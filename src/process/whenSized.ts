// Runs once when an element first has a size (a map or plan cannot start on a hidden element).
export function whenSized(element: HTMLElement, run: () => void): () => void {
  let done = false;
  const observer = new ResizeObserver(() => {
    if (done || element.clientWidth === 0 || element.clientHeight === 0) return;
    done = true;
    observer.disconnect();
    run();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
