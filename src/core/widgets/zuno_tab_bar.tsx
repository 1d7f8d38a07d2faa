import {
  type CSSProperties,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AssetGenImage } from "@generated/asset_gen_image";
import {
  animateFrames,
  type PageController,
  type TabController,
  useDefaultTabController,
} from "./tab_controllers";
import "./zuno_tab_bar.css";

export const tabIndicatorAsset = new AssetGenImage("assets/images/ai_photo/ic_tab_indicator.png", {
  width: 64,
  height: 16,
});

export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

const rowHeight = 24;
const indicatorWidth = 32;
const indicatorHeight = 8;
const ensureVisibleMs = 180;

/** Where each tab is in the row: its width, left edge and centre, and the row's whole width. */
export interface ZunoTabMetrics {
  readonly widths: readonly number[];
  readonly lefts: readonly number[];
  readonly centres: readonly number[];
  readonly totalWidth: number;
}

/** A tab is its wider title (selected or not) plus its padding and 6; tabs follow each other without gaps. */
export function zunoTabWidth(titleWidth: number, padding: EdgeInsets): number {
  return Math.max(0, (padding.left ?? 0) + (padding.right ?? 0) + titleWidth + 6);
}

export function zunoTabMetrics(widths: readonly number[]): ZunoTabMetrics {
  const lefts: number[] = [];
  const centres: number[] = [];
  let left = 0;
  for (const width of widths) {
    lefts.push(left);
    centres.push(left + width / 2);
    left += width;
  }
  return { widths, lefts, centres, totalWidth: left };
}

const clampIndex = (value: number, count: number) => Math.min(Math.max(value, 0), Math.max(0, count - 1));

/** The indicator's position as a fractional tab index: the page view's, else the tab controller's. */
export function zunoIndicatorValue(
  tabCount: number,
  pageController: PageController | null,
  tabController: TabController | null,
): number {
  let value: number;
  if (pageController?.hasClients) value = pageController.page ?? pageController.initialPage;
  else if (tabController?.animation) value = tabController.animation.value;
  else value = tabController?.index ?? 0;
  return clampIndex(value, tabCount);
}

export function zunoSelectedIndex(value: number, tabCount: number): number {
  return clampIndex(Math.round(value), tabCount);
}

/** The indicator's left edge: between the centres of the two tabs around the value, minus half its width. */
export function zunoIndicatorLeft(metrics: ZunoTabMetrics, value: number): number {
  const count = metrics.centres.length;
  if (count === 0) return 0;
  const a = clampIndex(Math.floor(value), count);
  const b = clampIndex(Math.ceil(value), count);
  const from = metrics.centres[a];
  return from + (metrics.centres[b] - from) * (value - a) - indicatorWidth / 2;
}

export interface ZunoTabBarProps {
  tabs: readonly string[];
  /** None: the enclosing default tab controller, if any. */
  controller?: TabController | null;
  pageController?: PageController | null;
  onTap?: ((index: number) => void) | null;
  tabPadding?: EdgeInsets;
  selectedColor?: string;
  unselectedColor?: string;
  selectedFontSize?: number;
}

const noTabPadding: EdgeInsets = { left: 12, right: 12 };

function noSubscription(): () => void {
  return () => undefined;
}

/** The text tab strip with a picture under the selected tab that follows swipes and tab changes. */
export function ZunoTabBar({
  tabs,
  controller,
  pageController = null,
  onTap = null,
  tabPadding = noTabPadding,
  selectedColor = "#333333",
  unselectedColor = "#999999",
  selectedFontSize = 16,
}: ZunoTabBarProps) {
  const enclosing = useDefaultTabController();
  const tabController = controller ?? enclosing;
  const count = tabs.length;

  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [
        pageController?.subscribe(listener),
        tabController?.animation.subscribe(listener),
        tabController?.subscribe(listener),
      ];
      return () => {
        for (const stop of stops) stop?.();
      };
    },
    [pageController, tabController],
  );
  const value = useSyncExternalStore(pageController || tabController ? subscribe : noSubscription, () =>
    zunoIndicatorValue(count, pageController, tabController),
  );
  const selected = zunoSelectedIndex(value, count);

  const scroller = useRef<HTMLDivElement>(null);
  const tabElements = useRef<(HTMLButtonElement | null)[]>([]);
  const [metrics, setMetrics] = useState<ZunoTabMetrics>(() => zunoTabMetrics([]));
  const lastEnsured = useRef<number | null>(null);
  const tabsKey = tabs.join("\u0000");
  const paddingKey = [tabPadding.left, tabPadding.top, tabPadding.right, tabPadding.bottom].join(",");

  // Measured from the drawn titles, so the page's text scaling widens the tabs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new titles, sizes or padding are measured again.
  useLayoutEffect(() => {
    const measure = () => {
      const widths = tabElements.current.slice(0, count).map((element) => element?.offsetWidth ?? 0);
      setMetrics((old) =>
        old.widths.length === widths.length && old.widths.every((w, i) => w === widths[i])
          ? old
          : zunoTabMetrics(widths),
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !scroller.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.current);
    for (const element of tabElements.current) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [count, tabsKey, selectedFontSize, paddingKey]);

  // Keeps the selected tab in view when the row is wider than the space.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || selected === lastEnsured.current) return;
    const available = element.clientWidth;
    if (available >= metrics.totalWidth || metrics.centres.length <= selected) return;
    lastEnsured.current = selected;
    let cancel: () => void = () => undefined;
    const frame = requestAnimationFrame(() => {
      if (!element.isConnected) return;
      const max = Math.max(0, element.scrollWidth - element.clientWidth);
      const target = Math.min(max, Math.max(0, metrics.centres[selected] - available / 2));
      const from = element.scrollLeft;
      cancel = animateFrames(ensureVisibleMs, (p) => {
        element.scrollLeft = from + (target - from) * p;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [selected, metrics]);

  if (count === 0) return null;

  const handleTap = (index: number) => {
    if (onTap) onTap(index);
    else tabController?.animateTo(index);
    lastEnsured.current = null;
  };

  const titleStyle = (isSelected: boolean): CSSProperties =>
    isSelected
      ? { color: selectedColor, fontSize: selectedFontSize, fontWeight: 600 }
      : { color: unselectedColor, fontSize: 14, fontWeight: 400 };

  return (
    <div className="zuno-tab-bar" ref={scroller} role="tablist" data-testid="zuno-tab-bar">
      <div className="zuno-tab-row" style={{ height: rowHeight }}>
        {tabs.map((title, index) => {
          const isSelected = index === selected;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional and titles may repeat.
              key={`${index}-${title}`}
              ref={(element) => {
                tabElements.current[index] = element;
              }}
              type="button"
              role="tab"
              aria-selected={isSelected}
              aria-label={title}
              className="zuno-tab"
              style={{
                height: rowHeight,
                paddingLeft: (tabPadding.left ?? 0) + 3,
                paddingRight: (tabPadding.right ?? 0) + 3,
                paddingTop: tabPadding.top ?? 0,
                paddingBottom: tabPadding.bottom ?? 0,
              }}
              onClick={() => handleTap(index)}
            >
              {/* Both styles take the same cell, so the tab is as wide as the wider one and never jumps. */}
              <span className="zuno-tab-title">
                <span style={{ ...titleStyle(true), visibility: isSelected ? "visible" : "hidden" }}>
                  {title}
                </span>
                <span
                  aria-hidden
                  style={{ ...titleStyle(false), visibility: isSelected ? "hidden" : "visible" }}
                >
                  {title}
                </span>
              </span>
            </button>
          );
        })}
        <span
          className="zuno-tab-indicator"
          data-testid="zuno-tab-indicator"
          style={{
            width: indicatorWidth,
            height: indicatorHeight,
            transform: `translateX(${zunoIndicatorLeft(metrics, value)}px)`,
            visibility: metrics.widths.length === count ? "visible" : "hidden",
          }}
        >
          {tabIndicatorAsset.image({
            width: indicatorWidth,
            height: indicatorHeight,
            fit: "fill",
            excludeFromSemantics: true,
          })}
        </span>
      </div>
    </div>
  );
}
