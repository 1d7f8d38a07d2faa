import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { HomeFunctionItem } from "@core/app_config/app_config_response";
import { AppRouter } from "@core/navigation/app_router";
import { LazyImageRootContext } from "@core/widgets/lazy_image_observer";
import { LoadFailedView } from "@core/widgets/load_failed_view";
import { AssetGenImage } from "@generated/asset_gen_image";
import { HomeSwipeTipController } from "../controllers/home_tip_controllers";
import { homeTexts } from "../home_texts";
import { homeThemeAssets } from "../home_theme_assets";
import type { HomeBanner, HomeRecommend, HomeRecommendCard } from "../models/home_models";
import { HomeBannerCarousel } from "./home_banner_carousel";
import { HomeFunctionPanel } from "./home_function_panel";
import { HomeRecommendSection, isRecommendGroupShown } from "./home_recommend_section";
import { useVerticalDrag, type VerticalDragActions } from "./vertical_drag";

/** Content left below the visible part when the panel asks for the next page. */
export const loadMoreThreshold = 400;

const swipeTip = new AssetGenImage("assets/images/home/home_swipe_tip.png", { width: 438, height: 147 });
const swipeTipDelayMs = 1_000;
const swipeTipCallbackMs = 500;

/** The white area's least height: the view below the panel's top, less what the function panel takes. */
export function whiteAreaMinHeight(viewHeight: number, topOffset: number, entryCount: number): number {
  let expected = 21;
  if (entryCount >= 1) expected += 144;
  if (entryCount >= 4) expected += 96;
  return Math.max(0, viewHeight - topOffset - expected);
}

/**
 * The picture that teaches the pull: shown one second after the panel is built, until the user has once
 * settled the home page expanded; half a second after it came into view it calls `onShown`.
 */
export function HomeSwipeTipOverlay({ top, onShown }: { top: number; onShown: () => void }) {
  const [present, setPresent] = useState(false);
  const [entered, setEntered] = useState(false);
  const latest = useRef(onShown);
  latest.current = onShown;

  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const tips = HomeSwipeTipController.instance;
    void (async () => {
      try {
        if (await tips.hasShown()) return;
        await new Promise<void>((resolve) => timers.push(setTimeout(resolve, swipeTipDelayMs)));
        if (!alive || (await tips.hasShown()) || !alive) return;
        setPresent(true);
        requestAnimationFrame(() => alive && setEntered(true));
        timers.push(setTimeout(() => alive && latest.current(), swipeTipCallbackMs));
      } catch {
        // A flag that cannot be read shows no tip.
      }
    })();
    return () => {
      alive = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  if (!present) return null;
  return (
    <div
      className={entered ? "zuno-swipe-tip entered" : "zuno-swipe-tip"}
      style={{ top }}
      role="img"
      aria-label={homeTexts.swipeTipLabel}
      data-testid="home-swipe-tip"
    >
      {swipeTip.image({ width: 146, height: 49, fit: "contain", excludeFromSemantics: true })}
    </div>
  );
}

const HomeRecommendGroups = memo(function HomeRecommendGroups({
  groups,
  onTap,
}: {
  groups: readonly HomeRecommend[];
  onTap: (card: HomeRecommendCard, index: number) => void;
}) {
  const [theme] = useState(homeThemeAssets);
  const shown = groups.filter(isRecommendGroupShown);
  return (
    <div className="zuno-recommend-groups">
      {shown.map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: server items carry no unique key and may repeat.
        <HomeRecommendSection key={`${index}:${group.title}`} group={group} theme={theme} onTap={onTap} />
      ))}
    </div>
  );
});

const openBanner = (banner: HomeBanner) => void AppRouter.openRoute(banner.route);

export interface HomeContentProps extends VerticalDragActions {
  /** Out of sight while the expanded mode shows its bar; shown again, it starts at its top. */
  hidden?: boolean;
  topOffset: number;
  viewHeight: number;
  width: number;
  functions: readonly HomeFunctionItem[];
  banners: readonly HomeBanner[];
  onFunctionTap: (item: HomeFunctionItem) => void;
  recommend: readonly HomeRecommend[];
  hasMore: boolean;
  onLoadMore: () => void;
  /** The feed's first load failed: its place says so, with a retry. */
  feedFailed?: boolean;
  onRetryFeed?: () => void;
  onRecommendTap: (card: HomeRecommendCard, index: number) => void;
  onSwipeTipShown: () => void;
  onManualScrollStart: () => void;
}

/**
 * The scrolling panel over the hero: empty space the hero shows through (touches there reach the hero),
 * then the function panel, the banners and the recommend groups on white. A pull down at its top drags
 * the whole panel; nearing the end asks for the next page.
 */
export function HomeContent(props: HomeContentProps) {
  const { topOffset, viewHeight, width, functions, banners, recommend, hasMore } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const touching = useRef(false);
  const scrollStarted = useRef(false);

  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setRoot(element);
  }, []);

  useVerticalDrag(scroller, props, {
    lockAxis: true,
    canStart: (dy) => dy > 0 && (scroller.current?.scrollTop ?? 0) <= 0,
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const down = () => {
      touching.current = true;
      scrollStarted.current = false;
    };
    const up = () => {
      touching.current = false;
    };
    element.addEventListener("touchstart", down, { passive: true });
    element.addEventListener("touchend", up, { passive: true });
    element.addEventListener("touchcancel", up, { passive: true });
    element.addEventListener("wheel", down, { passive: true });
    return () => {
      element.removeEventListener("touchstart", down);
      element.removeEventListener("touchend", up);
      element.removeEventListener("touchcancel", up);
      element.removeEventListener("wheel", down);
    };
  }, []);

  const hidden = props.hidden === true;
  useLayoutEffect(() => {
    if (!hidden && scroller.current) scroller.current.scrollTop = 0;
  }, [hidden]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const now = latest.current;
    if (touching.current && !scrollStarted.current) {
      scrollStarted.current = true;
      now.onManualScrollStart();
    }
    if (now.hasMore && element.scrollHeight - element.scrollTop - element.clientHeight <= loadMoreThreshold) {
      now.onLoadMore();
    }
  };

  return (
    <div
      className="zuno-home-content"
      ref={attach}
      onScroll={onScroll}
      hidden={hidden}
      data-testid="home-content"
      data-has-more={hasMore}
    >
      <LazyImageRootContext.Provider value={root}>
        <div className="zuno-home-content-spacer" style={{ height: topOffset }} />
        <div className="zuno-home-content-body" data-testid="home-content-body">
          {topOffset >= 0 ? <HomeSwipeTipOverlay top={-28} onShown={props.onSwipeTipShown} /> : null}
          <HomeFunctionPanel items={functions} width={width} onTap={props.onFunctionTap} />
          <div
            className="zuno-home-white"
            style={{ minHeight: whiteAreaMinHeight(viewHeight, topOffset, functions.length) }}
          >
            <div style={{ height: 10 }} />
            <HomeBannerCarousel banners={banners} onTap={openBanner} />
            <div style={{ height: 10 }} />
            {props.feedFailed && props.onRetryFeed ? (
              <LoadFailedView onRetry={props.onRetryFeed} />
            ) : (
              <HomeRecommendGroups groups={recommend} onTap={props.onRecommendTap} />
            )}
            <div className="zuno-home-bottom-space" />
          </div>
        </div>
      </LazyImageRootContext.Provider>
    </div>
  );
}
