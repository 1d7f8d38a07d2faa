/** Runs the callback once the next frame has been painted. */
export function addPostFrameCallback(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Runs the callback once the page has shown content (its first contentful paint), for work that must
 * not compete with the first frame. Where the browser does not report paints it runs after the next
 * frame; it runs at the latest after `timeoutMs`, as a page that is never shown never paints.
 */
export function addFirstContentfulPaintCallback(callback: () => void, timeoutMs = 5000): void {
  const paints = typeof PerformanceObserver === "undefined" ? [] : PerformanceObserver.supportedEntryTypes;
  if (!paints?.includes("paint") || performance.getEntriesByName("first-contentful-paint").length > 0) {
    addPostFrameCallback(callback);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    callback();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) run();
  });
  observer.observe({ type: "paint", buffered: true });
  const timer = setTimeout(run, timeoutMs);
}
