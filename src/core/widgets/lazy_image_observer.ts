import { createContext } from "react";

/** The scrolling element images sit in, so they load as they come near its visible part. */
export const LazyImageRootContext = createContext<Element | null>(null);

/** How far outside the visible part an image starts loading, as a list keeps its near items built. */
export const lazyImageMargin = "250px";

type Callback = () => void;

interface Pool {
  readonly observer: IntersectionObserver;
  readonly callbacks: Map<Element, Callback>;
}

// One observer per scrolling root: hundreds of grid tiles share it.
const pools = new Map<Element | null, Pool>();

function poolOf(root: Element | null): Pool {
  let pool = pools.get(root);
  if (pool) return pool;
  const callbacks = new Map<Element, Callback>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = callbacks.get(entry.target);
        if (!callback) continue;
        unobserve(root, entry.target);
        callback();
      }
    },
    { root, rootMargin: `${lazyImageMargin} ${lazyImageMargin}` },
  );
  pool = { observer, callbacks };
  pools.set(root, pool);
  return pool;
}

function unobserve(root: Element | null, element: Element): void {
  const pool = pools.get(root);
  if (!pool) return;
  pool.callbacks.delete(element);
  pool.observer.unobserve(element);
  if (pool.callbacks.size === 0) {
    pool.observer.disconnect();
    pools.delete(root);
  }
}

/**
 * Calls back once, when the element first comes within the margin of the root's visible part (the
 * viewport when the root is null). Returns the cancellation.
 */
export function whenNearViewport(element: Element, root: Element | null, callback: Callback): () => void {
  if (typeof IntersectionObserver === "undefined") {
    callback();
    return () => undefined;
  }
  const pool = poolOf(root);
  pool.callbacks.set(element, callback);
  pool.observer.observe(element);
  return () => unobserve(root, element);
}
