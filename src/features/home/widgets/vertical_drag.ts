import { type RefObject, useEffect, useRef } from "react";

/** The three actions a vertical drag of the home panel reports; a positive movement points down. */
export interface VerticalDragActions {
  onStart(): void;
  onUpdate(dy: number): void;
  /** Points per second, positive downwards; 0 when the release carried none. */
  onEnd(velocity: number): void;
}

/** Movement before a touch counts as a drag, as a platform's touch slop. */
export const dragSlop = 8;
const velocityWindowMs = 100;

interface Sample {
  y: number;
  t: number;
}

/** The release velocity from the samples of the last 100 ms. */
export function releaseVelocity(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > velocityWindowMs) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.y - first.y) / dt) * 1000;
}

export interface VerticalDragOptions {
  /** Asked once the movement passes the slop; false leaves the gesture to the browser. */
  canStart?: (dy: number) => boolean;
  /** Vertical only when it moves more vertically than sideways (horizontal swipes stay with pagers). */
  lockAxis?: boolean;
}

/**
 * Vertical drags on the element: touches (and a mouse, for desktop development) that move past the slop
 * more vertically than sideways. The browser does not scroll while a drag runs.
 */
export function useVerticalDrag(
  ref: RefObject<HTMLElement | null>,
  actions: VerticalDragActions,
  options: VerticalDragOptions = {},
): void {
  const latest = useRef({ actions, options });
  latest.current = { actions, options };

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let tracking: { x: number; y: number; lastY: number; dragging: boolean; decided: boolean } | null = null;
    let samples: Sample[] = [];

    const begin = (x: number, y: number) => {
      tracking = { x, y, lastY: y, dragging: false, decided: false };
      samples = [{ y, t: performance.now() }];
    };
    // True when the move belongs to a drag (the browser must then not scroll).
    const move = (x: number, y: number, cancelable: boolean): boolean => {
      if (!tracking) return false;
      samples.push({ y, t: performance.now() });
      if (samples.length > 20) samples.shift();
      if (!tracking.decided) {
        const dx = x - tracking.x;
        const dy = y - tracking.y;
        if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return false;
        tracking.decided = true;
        const vertical = !latest.current.options.lockAxis || Math.abs(dy) > Math.abs(dx);
        const allowed = latest.current.options.canStart?.(dy) ?? true;
        if (!vertical || !allowed || !cancelable) {
          tracking = null;
          return false;
        }
        tracking.dragging = true;
        tracking.lastY = y;
        latest.current.actions.onStart();
        latest.current.actions.onUpdate(dy);
        return true;
      }
      if (!tracking.dragging) return false;
      const delta = y - tracking.lastY;
      tracking.lastY = y;
      if (delta !== 0) latest.current.actions.onUpdate(delta);
      return true;
    };
    const end = (withVelocity: boolean) => {
      const was = tracking;
      tracking = null;
      if (was?.dragging) latest.current.actions.onEnd(withVelocity ? releaseVelocity(samples) : 0);
    };

    const touchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        end(false);
        return;
      }
      begin(event.touches[0].clientX, event.touches[0].clientY);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY, event.cancelable)) event.preventDefault();
    };
    const touchEnd = () => end(true);
    const touchCancel = () => end(false);
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      begin(event.clientX, event.clientY);
      const mouseMove = (e: PointerEvent) => {
        if (move(e.clientX, e.clientY, true)) e.preventDefault();
      };
      const mouseUp = () => {
        window.removeEventListener("pointermove", mouseMove);
        window.removeEventListener("pointerup", mouseUp);
        end(true);
      };
      window.addEventListener("pointermove", mouseMove);
      window.addEventListener("pointerup", mouseUp);
    };

    element.addEventListener("touchstart", touchStart, { passive: true });
    element.addEventListener("touchmove", touchMove, { passive: false });
    element.addEventListener("touchend", touchEnd);
    element.addEventListener("touchcancel", touchCancel);
    element.addEventListener("pointerdown", mouseDown);
    return () => {
      element.removeEventListener("touchstart", touchStart);
      element.removeEventListener("touchmove", touchMove);
      element.removeEventListener("touchend", touchEnd);
      element.removeEventListener("touchcancel", touchCancel);
      element.removeEventListener("pointerdown", mouseDown);
    };
  }, [ref]);
}
