import {
  Component,
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { LogUtil } from "@core/log/log_util";
import type { PageLifecycleListener, PageRoute, PageStack, PageStackSnapshot } from "./page_stack";
import "./page_stack_view.css";

const PageRouteContext = createContext<PageRoute | null>(null);

/** The route of the page this component is drawn in, or null outside the stack. */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}

/**
 * Calls back when this page becomes visible (pushed, uncovered by a pop, or back from a host page) and when
 * it is covered; a page that is visible when it mounts hears of it at once. The latest callbacks are used;
 * nothing is called outside the stack.
 */
export function usePageLifecycle(listener: PageLifecycleListener): void {
  const route = usePageRoute();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!route) return;
    const remove = route.addLifecycleListener({
      onPageVisible: (r) => latest.current.onPageVisible?.(r),
      onPageInvisible: (r) => latest.current.onPageInvisible?.(r),
    });
    if (route.visible) latest.current.onPageVisible?.(route);
    return remove;
  }, [route]);
}

/**
 * Lets the page decide whether a pop closes it: `guard` answers true to let it go, or false to stay (and
 * ask the user, say). The latest guard is used; outside the stack nothing is guarded.
 */
export function usePopGuard(guard: () => boolean): void {
  const route = usePageRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => route?.setPopGuard(() => latest.current()), [route]);
}

interface BoundaryProps {
  route: PageRoute;
  onError(route: PageRoute, error: unknown): void;
  children: ReactNode;
}

/** A page that throws while drawing leaves the stack instead of taking the app down. */
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    LogUtil.e(`[PageStack] page ${this.props.route.name} failed to draw`, error, info.componentStack);
    this.props.onError(this.props.route, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const PageContent = memo(function PageContent({
  route,
  onError,
}: {
  route: PageRoute;
  onError(route: PageRoute, error: unknown): void;
}) {
  return (
    <PageRouteContext.Provider value={route}>
      <PageErrorBoundary route={route} onError={onError}>
        {route.element}
      </PageErrorBoundary>
    </PageRouteContext.Provider>
  );
});

type Phase = "enter" | "cover" | "exit" | "uncover" | null;

interface DrawnPage {
  readonly route: PageRoute;
  readonly phase: Phase;
  readonly visible: boolean;
  readonly top: boolean;
}

/** The pages to draw bottom to top, which of them show, and which slide. */
export function drawnPages(snapshot: PageStackSnapshot): DrawnPage[] {
  const { routes, leaving, transition } = snapshot;
  const order =
    transition?.kind === "push"
      ? [...routes.slice(0, -1), ...leaving, ...routes.slice(-1)]
      : [...routes, ...leaving];
  const top = routes.at(-1) ?? null;
  // Pages show from the top down to the first opaque one; the page under a sliding one shows too.
  const shown = new Set<PageRoute>();
  for (let i = order.length - 1; i >= 0; i--) {
    const route = order[i];
    shown.add(route);
    if (route.opaque && route !== transition?.top) break;
  }
  if (transition?.under) shown.add(transition.under);
  return order.map((route) => {
    let phase: Phase = null;
    if (transition?.kind === "push") {
      if (route === transition.top) phase = "enter";
      else if (route === transition.under) phase = "cover";
    } else if (transition?.kind === "pop") {
      if (route === transition.top) phase = "exit";
      else if (route === transition.under) phase = "uncover";
    }
    return { route, phase, visible: shown.has(route), top: route === top };
  });
}

/** Draws the stack: every page stays mounted, those under the top one are hidden but keep their state. */
export function PageStackView({
  stack,
  pageElements,
}: {
  stack: PageStack;
  /** Where each page's element is, by route id (dialogs mount over the top page). */
  pageElements?: Map<number, HTMLElement>;
}) {
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const onError = useRef((route: PageRoute) => {
    stack.discard(route);
    stack.onPageUnavailable("build", route.name);
  }).current;
  const pages = drawnPages(snapshot);
  return (
    <div className="zuno-nav" style={{ ["--zuno-nav-duration" as string]: `${stack.transitionMs}ms` }}>
      {pages.map(({ route, phase, visible, top }) => (
        <div
          key={route.id}
          ref={(element) => {
            if (!pageElements) return;
            if (element) pageElements.set(route.id, element);
            else pageElements.delete(route.id);
          }}
          className={`zuno-nav-page${route.opaque ? "" : " translucent"}${phase ? ` ${phase}` : ""}${visible ? "" : " hidden"}`}
          data-route-name={route.name}
          data-top={top ? "true" : undefined}
          aria-hidden={visible && top ? undefined : true}
          inert={!top}
        >
          <PageContent route={route} onError={onError} />
        </div>
      ))}
    </div>
  );
}
