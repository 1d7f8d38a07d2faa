import { useEffect, useRef } from "react";
import { AppRouter } from "./app_router";
import { type PageRoute, PageStack } from "./page_stack";
import { usePageRoute } from "./page_stack_view";

/** The pause between a sheet closing and its see-through page leaving. */
export const seeThroughPageCloseDelayMs = 200;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The see-through page of a dialog route, for openers without a page of their own (the host, other
 * features' route pushes): once, it shows the sheet over its own route and, a moment after the sheet has
 * closed, leaves the stack, unless it has been covered or taken off meanwhile.
 */
export function useSeeThroughDialogPage(routePath: string, show: (route: PageRoute) => Promise<void>): void {
  const route = usePageRoute();
  const started = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(show);
  latest.current = show;
  useEffect(() => {
    mounted.current = true;
    if (!started.current && route) {
      started.current = true;
      void (async () => {
        await latest.current(route);
        await delay(seeThroughPageCloseDelayMs);
        if (
          mounted.current &&
          PageStack.instance.pages.includes(route) &&
          AppRouter.topRouteName === routePath
        ) {
          await AppRouter.pop();
        }
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, [route, routePath]);
}

/** The page of this app a sheet may open over now: the visible top page, none while a host page covers it. */
export function visiblePageContext(): PageRoute | null {
  const top = PageStack.instance.topRoute;
  return top?.visible ? top : null;
}
