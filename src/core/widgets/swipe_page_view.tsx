import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { animateFrames } from "./tab_controllers";
import "./swipe_page_view.css";

export interface SwipePageViewHandle {
  /** Scrolls to the page along an ease-out curve. */
  animateTo(index: number, durationMs?: number): void;
  /** Shows the page at once. */
  jumpTo(index: number): void;
  /** The fractional page, or null before the view is laid out. */
  readonly page: number | null;
}

export interface SwipePageViewProps {
  pages: readonly ReactNode[];
  initialPage?: number;
  /** The page nearest to the position, each time it changes (at the half-way point of a swipe). */
  onPageChanged?: (index: number) => void;
  /** The fractional page position as the pages move. */
  onPosition?: (position: number) => void;
  /** The inner view of a nested pair: its swipes stop at its edges instead of moving the outer one. */
  containSwipes?: boolean;
  handle?: Ref<SwipePageViewHandle>;
  className?: string;
  testId?: string;
}

function clampPage(index: number, lastPage: number): number {
  return Math.min(Math.max(0, Math.round(index)), Math.max(0, lastPage));
}

/**
 * Full-width pages side by side, swiped by the finger and snapping to one page. Every page stays mounted
 * when it is off screen, so its state and scroll position survive.
 */
export function SwipePageView({
  pages,
  initialPage = 0,
  onPageChanged,
  onPosition,
  containSwipes = false,
  handle,
  className,
  testId,
}: SwipePageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const current = useRef(initialPage);
  const cancelAnimation = useRef<() => void>(() => undefined);
  const callbacks = useRef({ onPageChanged, onPosition });
  callbacks.current = { onPageChanged, onPosition };
  const lastPage = useRef(pages.length - 1);
  lastPage.current = pages.length - 1;

  const clamp = (index: number) => clampPage(index, lastPage.current);

  useImperativeHandle(
    handle,
    () => ({
      animateTo(index, durationMs = 220) {
        const element = scroller.current;
        if (!element) return;
        cancelAnimation.current();
        const from = element.scrollLeft;
        const to = clampPage(index, lastPage.current) * element.clientWidth;
        if (from === to) return;
        // Snapping would pull every step of the animation back to a page.
        element.style.scrollSnapType = "none";
        let finished = false;
        const finish = () => {
          if (finished) return;
          finished = true;
          element.style.scrollSnapType = "";
        };
        const cancel = animateFrames(durationMs, (progress) => {
          element.scrollLeft = from + (to - from) * progress;
          if (progress >= 1) finish();
        });
        cancelAnimation.current = () => {
          cancel();
          finish();
        };
      },
      jumpTo(index) {
        const element = scroller.current;
        if (!element) return;
        cancelAnimation.current();
        element.scrollLeft = clampPage(index, lastPage.current) * element.clientWidth;
      },
      get page() {
        const element = scroller.current;
        if (!element || element.clientWidth === 0) return null;
        return element.scrollLeft / element.clientWidth;
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollLeft = current.current * element.clientWidth;
    // A new width (rotation, a resized window) keeps the page that was shown.
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            element.scrollLeft = current.current * element.clientWidth;
          })
        : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      cancelAnimation.current();
    };
  }, []);

  return (
    <div
      ref={scroller}
      className={["zuno-swipe-pages", containSwipes ? "contained" : "", className].filter(Boolean).join(" ")}
      data-testid={testId}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        const position = element.scrollLeft / element.clientWidth;
        callbacks.current.onPosition?.(position);
        const nearest = clamp(position);
        if (nearest !== current.current) {
          current.current = nearest;
          callbacks.current.onPageChanged?.(nearest);
        }
      }}
    >
      {pages.map((content, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and addressed by their index.
        <div key={index} className="zuno-swipe-page">
          {content}
        </div>
      ))}
    </div>
  );
}
