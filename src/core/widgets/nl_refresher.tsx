import { PullToRefresh } from "antd-mobile";
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppL10n } from "@l10n/app_l10n";
import { LazyImageRootContext } from "./lazy_image_observer";
import { nlRefreshColor } from "./nl_empty_view";
import type { LoadStatus, RefreshController } from "./refresh_controller";
import "./nl_refresher.css";

/** How close to the end of the list the footer starts the next page. */
const footerTriggerPx = 15;
/** How far past the end the footer must be pulled to load on release. */
const pullUpReleasePx = 60;

type PullStatus = "pulling" | "canRelease" | "refreshing" | "complete";

/** A spinner drawn by CSS alone: it turns on the compositor and costs the main thread nothing per frame. */
function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <span
      className="zuno-nl-spinner"
      role="progressbar"
      aria-label={AppL10n.current.loading}
      style={{ width: size, height: size, borderColor: color, borderTopColor: "transparent" }}
    />
  );
}

/** The circular header, material style: an arc while pulling, spinning while the owner refreshes. */
function RefreshHeader({ status }: { status: PullStatus }) {
  return (
    <div className="zuno-nl-header" data-testid="nl-refresh-header" data-status={status}>
      <div className="zuno-nl-header-disc">
        {status === "refreshing" ? (
          <Spinner size={20} color={nlRefreshColor} />
        ) : (
          <svg
            width="22"
            height="22"
            viewBox="0 0 24 24"
            aria-hidden
            style={{ transform: status === "canRelease" ? "rotate(180deg)" : undefined }}
          >
            <path
              d="M12 4a8 8 0 1 1-7.4 5"
              fill="none"
              stroke={nlRefreshColor}
              strokeWidth="2.5"
              strokeLinecap="round"
            />
            <path d="M2.2 6.2 4.6 9l3.2-1.6" fill="none" stroke={nlRefreshColor} strokeWidth="2.5" />
          </svg>
        )}
      </div>
    </div>
  );
}

function AutoRenewIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden data-testid="nl-footer-release">
      <path
        fill="#999999"
        d="M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8c-.45-.83-.7-1.79-.7-2.8 0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z"
      />
    </svg>
  );
}

/** The footer of the lists and grids: always 60 high, its content following the load status. */
export const NLRefreshFooter = {
  getRefreshFooter(noMoreText?: string | null): (status: LoadStatus) => ReactNode {
    return function NLFooter(status) {
      let content: ReactNode = null;
      if (status === "loading") content = <Spinner size={20} color="#999999" />;
      else if (status === "canLoading") content = <AutoRenewIcon />;
      else if (status !== "idle") {
        content = <span className="zuno-nl-footer-text">{noMoreText ?? AppL10n.current.listNoMoreText}</span>;
      }
      return (
        <div className="zuno-nl-footer" data-testid="nl-refresh-footer" data-status={status}>
          <div className="zuno-nl-footer-box">{content}</div>
        </div>
      );
    };
  },
};

function waitUntilRefreshEnds(controller: RefreshController): Promise<void> {
  return new Promise((resolve) => {
    if (!controller.isRefreshing) return resolve();
    const stop = controller.subscribe(() => {
      if (controller.isRefreshing) return;
      stop();
      resolve();
    });
  });
}

function isAtEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

export interface NLRefresherProps {
  children: ReactNode;
  controller: RefreshController;
  enablePullUp: boolean;
  noMoreText?: string | null;
  onLoading: () => void;
  onRefresh: () => void;
  scrollController?: Ref<HTMLDivElement | null>;
  /** False while the grid shows its skeleton: nothing to scroll. */
  scrollable?: boolean;
  /** The items are still being built: the footer does not load until they are in place. */
  contentPending?: boolean;
  backgroundColor?: string;
}

/**
 * The pull-to-refresh container of the lists and grids: pull down always refreshes; with pull-up on, the
 * footer loads the next page when it comes into view, and after a failure when it comes into view again
 * or is pulled up past the end.
 */
export function NLRefresher({
  children,
  controller,
  enablePullUp,
  noMoreText,
  onLoading,
  onRefresh,
  scrollController,
  scrollable = true,
  contentPending = false,
  backgroundColor,
}: NLRefresherProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scroller = useRef<HTMLDivElement | null>(null);
  const footer = useRef<HTMLDivElement | null>(null);
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  const footerInView = useRef(false);
  // The pull-down gesture only listens while the list is at its top, so scrolling pays nothing for it.
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    if (!scrollRoot) return;
    const onScroll = () => setAtTop(scrollRoot.scrollTop <= 0);
    onScroll();
    scrollRoot.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollRoot.removeEventListener("scroll", onScroll);
  }, [scrollRoot]);
  const callbacks = useRef({ onLoading, onRefresh, enablePullUp });
  callbacks.current = { onLoading, onRefresh, enablePullUp };
  useImperativeHandle(scrollController, () => scroller.current as HTMLDivElement, []);
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollRoot(element);
  }, []);

  const startLoading = useCallback(
    (allowed: readonly LoadStatus[]) => {
      const { headerStatus, footerStatus } = controller.state;
      if (!callbacks.current.enablePullUp || headerStatus === "refreshing") return;
      if (!allowed.includes(footerStatus)) return;
      controller.beginLoading();
      callbacks.current.onLoading();
    },
    [controller],
  );

  const pending = useRef(contentPending);
  useLayoutEffect(() => {
    pending.current = contentPending;
  }, [contentPending]);

  // The footer entering the view loads; a failed load waits for it to enter again. While the items are
  // still being built the footer sits too high, so it waits for them.
  useEffect(() => {
    const root = scroller.current;
    const target = footer.current;
    if (!enablePullUp || !root || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        const entered = entry.isIntersecting && !footerInView.current;
        footerInView.current = entry.isIntersecting;
        if (entered && !pending.current) startLoading(["idle", "failed"]);
      },
      { root, rootMargin: `0px 0px ${footerTriggerPx}px 0px` },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
      footerInView.current = false;
    };
  }, [enablePullUp, startLoading]);

  // A page that did not fill the view, or a refresh that just ended, goes on with the next page. Where the
  // footer is now is read from the layout: the observer may not have seen the new items yet.
  useEffect(() => {
    const root = scroller.current;
    const target = footer.current;
    if (contentPending || !root || !target) return;
    if (state.footerStatus !== "idle" || state.headerStatus === "refreshing") return;
    const near = target.getBoundingClientRect().top <= root.getBoundingClientRect().bottom + footerTriggerPx;
    footerInView.current = near;
    if (near) startLoading(["idle"]);
  }, [state.footerStatus, state.headerStatus, contentPending, startLoading]);

  // Pulling up past the end: ready to load on release.
  const pull = useRef<{ startY: number; before: LoadStatus } | null>(null);
  const onTouchStart = (event: React.TouchEvent<HTMLDivElement>) => {
    const element = scroller.current;
    pull.current =
      enablePullUp && element && isAtEnd(element)
        ? { startY: event.touches[0].clientY, before: controller.footerStatus }
        : null;
  };
  const onTouchMove = (event: React.TouchEvent<HTMLDivElement>) => {
    const active = pull.current;
    const element = scroller.current;
    if (!active || !element || !isAtEnd(element)) return;
    const status = controller.footerStatus;
    const distance = active.startY - event.touches[0].clientY;
    if (distance > pullUpReleasePx && (status === "idle" || status === "failed")) {
      controller.setFooterStatus("canLoading");
    } else if (distance <= pullUpReleasePx && status === "canLoading") {
      controller.setFooterStatus(active.before);
    }
  };
  const onTouchEnd = () => {
    const active = pull.current;
    pull.current = null;
    if (active && controller.footerStatus === "canLoading") {
      controller.setFooterStatus(active.before);
      startLoading(["idle", "failed"]);
    }
  };

  const footerView = NLRefreshFooter.getRefreshFooter(noMoreText);
  const style: CSSProperties = { backgroundColor, overflowY: scrollable ? "auto" : "hidden" };

  return (
    <PullToRefresh
      disabled={!atTop}
      onRefresh={async () => {
        controller.beginRefresh();
        callbacks.current.onRefresh();
        await waitUntilRefreshEnds(controller);
      }}
      renderText={(status) => <RefreshHeader status={status} />}
      completeDelay={300}
      headHeight={56}
      threshold={64}
    >
      <div
        ref={attachScroller}
        className="zuno-nl-scroll"
        style={style}
        data-testid="nl-scroll"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <LazyImageRootContext.Provider value={scrollRoot}>{children}</LazyImageRootContext.Provider>
        {enablePullUp ? <div ref={footer}>{footerView(state.footerStatus)}</div> : null}
      </div>
    </PullToRefresh>
  );
}

/** `NLRefresher` as a call: pull-down always on, pull-up as given, the common header and footer. */
export function nlRefresher(
  child: ReactNode,
  controller: RefreshController,
  enablePullUp: boolean,
  noMoreText: string | null | undefined,
  onLoading: () => void,
  onRefresh: () => void,
  options: {
    scrollController?: Ref<HTMLDivElement | null>;
    scrollable?: boolean;
    contentPending?: boolean;
    backgroundColor?: string;
  } = {},
): ReactNode {
  return (
    <NLRefresher
      controller={controller}
      enablePullUp={enablePullUp}
      noMoreText={noMoreText}
      onLoading={onLoading}
      onRefresh={onRefresh}
      scrollController={options.scrollController}
      scrollable={options.scrollable}
      contentPending={options.contentPending}
      backgroundColor={options.backgroundColor}
    >
      {child}
    </NLRefresher>
  );
}
