import { SpinLoading } from "antd-mobile";
import {
  type ComponentType,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { CommonImage } from "./common_image";
import { CommonPage } from "./common_page";
import {
  clampOffset,
  clampPageIndex,
  distance,
  doubleTapTarget,
  easeOutBack,
  isHandoffDue,
  isTransformed,
  type Point,
  pinchScale,
  readPreviewArgs,
  resetDurationMs,
  settleAction,
  settlePage,
  zeroPoint,
} from "./preview_zoom";
import "./common_image_preview_page.css";

/** Draws one preview image with the AI-generated mark; given by the app for "showWatermark". */
export type WatermarkedImageView = ComponentType<{ url: string }>;

const doubleTapMs = 300;
const tapSlop = 12;
const dragSlop = 8;
const settleMs = 300;

interface ZoomablePreviewImageProps {
  url: string;
  watermarked: WatermarkedImageView | null;
  onTransformChanged(transformed: boolean): void;
  onPageHandoffStart(): void;
  onPageHandoffUpdate(delta: Point): void;
  onPageHandoffEnd(): void;
  /** The pager dropped the image (its page left the screen). */
  onDiscard(): void;
}

function NetworkPreviewImage({ url }: { url: string }) {
  const [reloads, setReloads] = useState(0);
  return (
    <CommonImage
      key={reloads}
      url={url}
      fit="contain"
      width="100%"
      height="100%"
      useThumbnail={false}
      testId="image-preview-image"
      placeholder={
        <div className="zuno-image-preview-center">
          <SpinLoading style={{ "--size": "32px" }} aria-label="加载中" />
        </div>
      }
      errorView={
        <div className="zuno-image-preview-center">
          <button
            type="button"
            className="zuno-image-preview-reload"
            aria-label="重新加载"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => setReloads((n) => n + 1)}
          >
            <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
                fill="#999999"
              />
            </svg>
          </button>
        </div>
      }
    />
  );
}

/** One page's image with its own pinch, pan, double-tap and animated reset. */
function ZoomablePreviewImage(props: ZoomablePreviewImageProps) {
  const callbacks = useRef(props);
  callbacks.current = props;
  const area = useRef<HTMLDivElement>(null);
  const [, render] = useReducer((n: number) => n + 1, 0);
  const view = useRef({ scale: 1, offset: zeroPoint, resetting: false, transformed: false });
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ scale: number; offset: Point; distance: number } | null>(null);
  const handingOff = useRef(false);
  const animation = useRef<number | null>(null);
  const tap = useRef<{ at: number; point: Point; moved: boolean } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const size = () => ({ width: area.current?.clientWidth ?? 0, height: area.current?.clientHeight ?? 0 });

  const tellPage = () => {
    const now = isTransformed(view.current.scale, view.current.resetting);
    if (now === view.current.transformed) return;
    view.current.transformed = now;
    callbacks.current.onTransformChanged(now);
  };

  const updateTransform = (offset: Point, scale: number) => {
    view.current.scale = scale;
    view.current.offset = clampOffset(offset, scale, size());
    render();
    tellPage();
  };

  const stopAnimation = () => {
    if (animation.current === null) return;
    cancelAnimationFrame(animation.current);
    animation.current = null;
    // Frozen where the animation was.
    if (view.current.resetting) {
      view.current.resetting = false;
      tellPage();
    }
  };

  const animateTo = (target: number) => {
    stopAnimation();
    const startScale = view.current.scale;
    const startOffset = view.current.offset;
    view.current.resetting = true;
    tellPage();
    const startedAt = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - startedAt) / resetDurationMs);
      const t = easeOutBack(progress);
      view.current.scale = startScale + (target - startScale) * t;
      view.current.offset = { x: startOffset.x * (1 - t), y: startOffset.y * (1 - t) };
      render();
      if (progress < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      animation.current = null;
      view.current.resetting = false;
      updateTransform(zeroPoint, target);
    };
    animation.current = requestAnimationFrame(step);
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    pinch.current = { scale: view.current.scale, offset: view.current.offset, distance: distance(a, b) };
  };

  const settle = () => {
    if (pointers.current.size > 0) return;
    const action = settleAction(view.current.scale, view.current.resetting);
    if (action === "animateToOne") animateTo(1);
    else if (action === "snapToOne") updateTransform(zeroPoint, 1);
  };

  // Screen positions: the image area itself slides with the pager during a hand-off.
  const screenPoint = (event: ReactPointerEvent): Point => ({ x: event.clientX, y: event.clientY });

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      callbacks.current.onDiscard();
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent) => {
    stopAnimation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = screenPoint(event);
    pointers.current.set(event.pointerId, point);
    tap.current = pointers.current.size === 1 ? { at: event.timeStamp, point, moved: false } : null;
    if (pointers.current.size >= 2) startPinch();
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = screenPoint(event);
    pointers.current.set(event.pointerId, point);
    const delta = { x: point.x - previous.x, y: point.y - previous.y };
    if (tap.current && distance(point, tap.current.point) > tapSlop) tap.current.moved = true;
    if (handingOff.current) {
      callbacks.current.onPageHandoffUpdate(delta);
      return;
    }
    if (pointers.current.size >= 2) {
      const start = pinch.current;
      if (!start || start.distance <= 0) return;
      const [a, b] = [...pointers.current.values()];
      updateTransform(start.offset, pinchScale(start.scale, start.distance, distance(a, b)));
      return;
    }
    const { scale, offset } = view.current;
    if (scale <= 1.01) return;
    if (isHandoffDue(delta, offset, scale, size())) {
      handingOff.current = true;
      callbacks.current.onPageHandoffStart();
      callbacks.current.onPageHandoffUpdate(delta);
      return;
    }
    updateTransform({ x: offset.x + delta.x, y: offset.y + delta.y }, scale);
  };

  const endPointer = (event: ReactPointerEvent, cancelled: boolean) => {
    if (!pointers.current.has(event.pointerId)) return;
    if (handingOff.current) {
      handingOff.current = false;
      callbacks.current.onPageHandoffEnd();
    }
    pointers.current.delete(event.pointerId);
    if (pointers.current.size >= 2) {
      startPinch();
      return;
    }
    pinch.current = null;
    const wasTap = !cancelled && tap.current !== null && !tap.current.moved;
    const tapPoint = tap.current?.point ?? zeroPoint;
    tap.current = null;
    if (wasTap && pointers.current.size === 0) {
      const previous = lastTap.current;
      if (
        previous &&
        event.timeStamp - previous.at < doubleTapMs &&
        distance(previous.point, tapPoint) < 40
      ) {
        lastTap.current = null;
        animateTo(doubleTapTarget(view.current.scale));
        return;
      }
      lastTap.current = { at: event.timeStamp, point: tapPoint };
    }
    settle();
  };

  const { scale, offset } = view.current;
  const Watermarked = props.watermarked;
  return (
    <div
      ref={area}
      className="zuno-image-preview-area"
      data-testid="image-preview-area"
      data-scale={scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endPointer(event, false)}
      onPointerCancel={(event) => endPointer(event, true)}
    >
      <div
        className="zuno-image-preview-transform"
        style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
      >
        {Watermarked ? <Watermarked url={props.url} /> : <NetworkPreviewImage url={props.url} />}
      </div>
    </div>
  );
}

export interface CommonImagePreviewPageProps {
  urls: readonly string[];
  initialIndex: number;
  showWatermark: boolean;
  watermarked?: WatermarkedImageView | null;
}

interface PagerDrag {
  pointerId: number | null;
  start: Point;
  last: { x: number; at: number };
  velocity: number;
  active: boolean;
}

/** Network images full screen, one per page, paged sideways and zoomed with two fingers. */
export function CommonImagePreviewPage({
  urls,
  initialIndex,
  showWatermark,
  watermarked = null,
}: CommonImagePreviewPageProps) {
  const count = urls.length;
  const [index, setIndex] = useState(() => clampPageIndex(initialIndex, count));
  const [dragPx, setDragPx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const [transformed, setTransformed] = useState<Readonly<Record<number, boolean>>>({});
  const [handoff, setHandoff] = useState(false);
  // Neighbours are drawn only while the pager moves: a page off screen is dropped, as a pager does.
  const [moving, setMoving] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<PagerDrag | null>(null);
  const disposables = useRef<{ settleTimer?: ReturnType<typeof setTimeout> }>({});
  useEffect(() => () => clearTimeout(disposables.current.settleTimer), []);
  const pagePointers = useRef(new Set<number>());
  const live = useRef({ index, dragPx, width, handoff, transformed });
  live.current = { index, dragPx, width, handoff, transformed };

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  /** The pager scrolls by itself unless the image shown is transformed and no hand-off runs. */
  const scrollable = () => !live.current.transformed[live.current.index] || live.current.handoff;

  const moveBy = (dx: number) => {
    const { index: current, width: w } = live.current;
    setDragPx((px) => {
      const next = px + dx;
      const position = current - next / Math.max(1, w);
      // Past the first or the last page the drag meets resistance, and bounces back on release.
      const outside = position < 0 || position > count - 1;
      return outside ? px + dx * 0.4 : next;
    });
  };

  const settleAt = (velocityPxPerMs: number) => {
    const { index: current, dragPx: px, width: w } = live.current;
    const position = current - px / Math.max(1, w);
    const target = settlePage(position, -velocityPxPerMs / Math.max(1, w), count);
    setDragging(false);
    setDragPx(0);
    setIndex(target);
    disposables.current.settleTimer = setTimeout(() => setMoving(false), settleMs + 50);
  };

  const startMoving = () => {
    clearTimeout(disposables.current.settleTimer);
    setMoving(true);
  };

  const onPageHandoffStart = () => {
    if (live.current.handoff) return;
    live.current.handoff = true;
    setHandoff(true);
    setDragging(true);
    startMoving();
  };

  const onPageHandoffUpdate = (delta: Point) => moveBy(delta.x);

  const onPageHandoffEnd = () => {
    settleAt(0);
    setHandoff(false);
  };

  const transformChanged = (page: number, value: boolean) =>
    setTransformed((map) => (map[page] === value ? map : { ...map, [page]: value }));

  const discard = (page: number) =>
    setTransformed((map) => {
      if (!(page in map)) return map;
      const { [page]: _gone, ...rest } = map;
      return rest;
    });

  const onPointerDown = (event: ReactPointerEvent) => {
    pagePointers.current.add(event.pointerId);
    if (pagePointers.current.size > 1) {
      // A second finger belongs to the pinch: the pager lets go.
      if (drag.current?.active) settleAt(0);
      drag.current = null;
      return;
    }
    if (!scrollable()) return;
    drag.current = {
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      last: { x: event.clientX, at: event.timeStamp },
      velocity: 0,
      active: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.active) {
      const dx = event.clientX - current.start.x;
      const dy = event.clientY - current.start.y;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) > dragSlop) drag.current = null;
        return;
      }
      current.active = true;
      setDragging(true);
      startMoving();
    }
    const dx = event.clientX - current.last.x;
    const dt = Math.max(1, event.timeStamp - current.last.at);
    current.velocity = 0.8 * (dx / dt) + 0.2 * current.velocity;
    current.last = { x: event.clientX, at: event.timeStamp };
    moveBy(dx);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    pagePointers.current.delete(event.pointerId);
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.active) settleAt(current.velocity);
  };

  const pages: number[] = [];
  const reach = moving ? 1 : 0;
  for (let page = Math.max(0, index - reach); page <= Math.min(count - 1, index + reach); page++)
    pages.push(page);

  return (
    <CommonPage
      title={count === 0 ? "" : `${index + 1}/${count}`}
      backgroundColor="#ffffff"
      safeAreaBottom={false}
      testId="image-preview-page"
    >
      <div
        ref={viewport}
        className="zuno-image-preview-viewport"
        data-testid="image-preview-pager"
        data-page={index}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="zuno-image-preview-track"
          style={{
            transform: `translateX(${-index * width + dragPx}px)`,
            transition: dragging ? "none" : `transform ${settleMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
          }}
        >
          {pages.map((page) => (
            <div
              key={page}
              className="zuno-image-preview-page"
              data-index={page}
              style={{ left: page * width, width }}
            >
              <ZoomablePreviewImage
                url={urls[page]}
                watermarked={showWatermark ? watermarked : null}
                onTransformChanged={(value) => transformChanged(page, value)}
                onPageHandoffStart={onPageHandoffStart}
                onPageHandoffUpdate={onPageHandoffUpdate}
                onPageHandoffEnd={onPageHandoffEnd}
                onDiscard={() => discard(page)}
              />
            </div>
          ))}
        </div>
      </div>
    </CommonPage>
  );
}

CommonImagePreviewPage.fromRouteArgs = (
  args: Readonly<Record<string, unknown>> | null | undefined,
  watermarked: WatermarkedImageView | null = null,
) => {
  const read = readPreviewArgs(args);
  return <CommonImagePreviewPage {...read} watermarked={watermarked} />;
};
