import { createContext, useContext } from "react";
import type { PageRoute, PageStack } from "@core/navigation/page_stack";
import { ModalStack } from "@core/widgets/modal_stack";

/**
 * The screen a product list is shown on, as the red-packet offer needs it: whether nothing lies above
 * it (no page, sheet or dialog, no host page), and when its entrance transition has ended.
 */
export interface VipRouteScope {
  isCurrent(): boolean;
  hasEntered(): boolean;
  /** Calls back each time the entrance ends from now on; the returned function stops that. */
  onEntered(listener: () => void): () => void;
}

export const VipRouteScopeContext = createContext<VipRouteScope | null>(null);

export function useVipRouteScope(): VipRouteScope | null {
  return useContext(VipRouteScopeContext);
}

/** A page of the stack: current while it is the visible top page with no dialog over it. */
export function pageRouteScope(stack: PageStack, route: PageRoute): VipRouteScope {
  const entered = () => stack.pages.includes(route) && stack.getState().transition?.top !== route;
  return {
    isCurrent: () => stack.topRoute === route && route.visible && ModalStack.isEmpty,
    hasEntered: entered,
    onEntered(listener) {
      let was = entered();
      return stack.subscribe(() => {
        const now = entered();
        if (now && !was) listener();
        was = now;
      });
    },
  };
}

/** A sheet: current while it is the newest dialog on a visible page; entered once its animation ended. */
export function sheetRouteScope(
  stack: PageStack,
  element: () => Element | null,
  shown: Promise<void>,
): VipRouteScope {
  let hasShown = false;
  void shown.then(() => {
    hasShown = true;
  });
  return {
    isCurrent() {
      const own = element();
      return own !== null && stack.topRoute?.visible === true && ModalStack.isTopmost(own);
    },
    hasEntered: () => hasShown,
    onEntered(listener) {
      let active = true;
      void shown.then(() => {
        if (active) listener();
      });
      return () => {
        active = false;
      };
    },
  };
}
