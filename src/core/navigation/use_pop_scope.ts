import { useEffect, useRef } from "react";
import { PageStack, type PageStackInterceptor } from "./page_stack";
import { usePageRoute } from "./page_stack_view";

/**
 * Keeps the system back action from closing this page while `canPop` says no; `onPopRefused` hears each
 * refused attempt (the page then cleans up and closes itself). Pops of other pages pass untouched.
 */
export function usePopScope(
  canPop: () => boolean,
  onPopRefused: () => void,
  stack = PageStack.instance,
): void {
  const route = usePageRoute();
  const latest = useRef({ canPop, onPopRefused });
  latest.current = { canPop, onPopRefused };
  useEffect(() => {
    if (!route) return;
    const guard: PageStackInterceptor = {
      onPop(option, handler) {
        if (stack.topRoute !== route || latest.current.canPop()) {
          handler.next(option);
          return;
        }
        handler.reject(option);
        latest.current.onPopRefused();
      },
    };
    stack.interceptors.push(guard);
    return () => {
      const index = stack.interceptors.indexOf(guard);
      if (index >= 0) stack.interceptors.splice(index, 1);
    };
  }, [route, stack]);
}
