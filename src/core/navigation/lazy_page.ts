import type { PageBuilder, PageFactory } from "./page_stack";

const lazyPages: PageFactory[] = [];

/**
 * A page whose code is a chunk of its own: the stack loads the chunk when the page is pushed and builds
 * the page only once it is there, so the new page never shows a loading flash or half a page.
 */
export function lazyPage(load: () => Promise<PageBuilder>): PageFactory {
  const factory = createLazyPage(load);
  lazyPages.push(factory);
  return factory;
}

function createLazyPage(load: () => Promise<PageBuilder>): PageFactory {
  let builder: PageBuilder | null = null;
  let loading: Promise<void> | null = null;
  return {
    load() {
      loading ??= load().then(
        (loaded) => {
          builder = loaded;
        },
        (error: unknown) => {
          // A failed chunk download may succeed on the next push.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    build(args) {
      if (!builder) throw new Error("The page's chunk is not loaded");
      return builder(args);
    },
  };
}

/** A page in the first chunk (the start and root pages). */
export function eagerPage(build: PageBuilder): PageFactory {
  return { build };
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 50);
}

/**
 * Loads the page chunks one at a time while the app is idle, so a tap opens its page without waiting for
 * a download, then `kits`: other chunks (the HTTP client, the toast kit) that load on first use anyway.
 * A chunk that fails here is fetched again on its first use.
 */
export function warmUpLazyPages(kits: readonly (() => Promise<unknown>)[] = []): void {
  const pending = [...lazyPages.map((page) => () => page.load?.() ?? Promise.resolve()), ...kits];
  const next = () => {
    const load = pending.shift();
    if (!load) return;
    load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  whenIdle(next);
}
