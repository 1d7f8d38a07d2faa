import {
  Component,
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  type RefObject,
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

/** What follows a finger going down in one tap: its touch and mouse events and its click. */
const tapFollowingEvents = ["touchstart", "touchend", "pointerup", "mousedown", "mouseup", "click"] as const;

/**
 * Holds taps off a page that the stack brings to the top, as a native navigator absorbs input during its
 * transitions: while a page is pushed, replaced, cleared to or popped, the shield takes every tap on the
 * stack, and a tap whose finger went down on another top page (or on the shield) never ends on the page
 * now on top, also when it lifts after the slide. So the second tap of a double tap that opened or closed
 * a page reaches neither the page that came nor the one uncovered. Listening on the window in the capture
 * phase runs before any page's own handlers.
 */
function useInputHold(
  stack: PageStack,
  pageRoutes: WeakMap<Element, PageRoute>,
  shield: RefObject<HTMLDivElement | null>,
): void {
  useEffect(() => {
    // The top page when the latest finger went down; null when it went down on the shield.
    let topAtDown: PageRoute | null | undefined;
    const swallow = (event: Event) => {
      event.stopPropagation();
      // Nor its default (a link followed, a box ticked); a passive touch start cannot be cancelled.
      if (event.type !== "touchstart" && event.cancelable) event.preventDefault();
    };
    const onDown = (event: Event) => {
      if (event.target === shield.current) {
        topAtDown = null;
        swallow(event);
        return;
      }
      topAtDown = stack.getSnapshot().routes.at(-1) ?? null;
    };
    const onTapFollowing = (event: Event) => {
      // A click from the keyboard or a script (detail 0) follows no finger.
      if (event.type === "click" && (event as MouseEvent).detail === 0) return;
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (target === shield.current) return swallow(event);
      const page = target.closest(".zuno-nav-page");
      const route = page ? pageRoutes.get(page) : undefined;
      if (route && topAtDown !== undefined && route !== topAtDown) swallow(event);
    };
    const listeners: [string, (event: Event) => void][] = [
      ["pointerdown", onDown],
      ...tapFollowingEvents.map((type): [string, (event: Event) => void] => [type, onTapFollowing]),
    ];
    for (const [type, listener] of listeners) {
      // A touch start listened to actively would hold every scroll until the main thread answers.
      window.addEventListener(type, listener, { capture: true, passive: type === "touchstart" });
    }
    return () => {
      for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
    };
  }, [stack, pageRoutes, shield]);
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
  const pageRoutes = useRef(new WeakMap<Element, PageRoute>()).current;
  const shield = useRef<HTMLDivElement>(null);
  useInputHold(stack, pageRoutes, shield);
  const pages = drawnPages(snapshot);
  const holding = snapshot.transition !== null;
  return (
    <div
      className="zuno-nav"
      style={{ ["--zuno-nav-duration" as string]: `${stack.transitionMs}ms` }}
      aria-busy={holding || undefined}
    >
      {pages.map(({ route, phase, visible, top }) => (
        <div
          key={route.id}
          ref={(element) => {
            if (element) pageRoutes.set(element, route);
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
      {holding && <div ref={shield} className="zuno-nav-shield" />}
    </div>
  );
}
