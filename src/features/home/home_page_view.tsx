import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { HomeFunctionItem } from "@core/app_config/app_config_response";
import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { AppRoute, NativeRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { onAppResumed } from "@core/platform/app_lifecycle";
import { addPostFrameCallback } from "@core/platform/frame";
import { useStateCell } from "@core/state/state_cell";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonTrack } from "@core/tracker/common_track";
import { AssetGenImage } from "@generated/asset_gen_image";
import { homePetAvatarControllerProvider } from "./controllers/home_pet_avatar_controller";
import { HomeSwipeTipController } from "./controllers/home_tip_controllers";
import { feedOf, homeControllerProvider, homeFunctionsProvider, homeLoadFailedLog } from "./home_controller";
import {
  draggedTop,
  expandsOnRelease,
  isFeedStale,
  isSystemPhotoRoute,
  panelGeometry,
  systemPhotoRetouchArgs,
} from "./home_page_logic";
import { homeBottomNavigationHiddenProvider, homeVisibleProvider } from "./home_providers";
import { homeTexts, homeTrackNames } from "./home_texts";
import type { HomeRecommendCard } from "./models/home_models";
import { HomeContent } from "./widgets/home_content";
import {
  HomeExpandedPetAvatarControls,
  trackHomeExpandElementClick,
} from "./widgets/home_expanded_pet_avatar_controls";
import { HomeHeroSection } from "./widgets/home_hero_section";
import { useVerticalDrag, type VerticalDragActions } from "./widgets/vertical_drag";
import "./widgets/home_widgets.css";

const vipIcon = new AssetGenImage("assets/images/home/home_vip.png", { width: 60, height: 60 });
const nudgeDistance = 100;
const nudgeDurationMs = 250;
const nudgeReturnMs = 500;

const setBottomNavigationHidden = (hidden: boolean) => {
  if (homeBottomNavigationHiddenProvider.value !== hidden) homeBottomNavigationHiddenProvider.value = hidden;
};
const setHomeVisible = (visible: boolean) => {
  if (homeVisibleProvider.value !== visible) homeVisibleProvider.value = visible;
};

/** The 0..1 value of the nudge, run forward or back over 250 ms; every frame reports the value. */
class NudgeAnimation {
  value = 0;
  private frame: number | null = null;
  private target = 0;

  constructor(private readonly onTick: (value: number) => void) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  forward(onDone?: () => void): void {
    this.run(1, onDone);
  }

  reverse(): void {
    this.run(0);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private run(target: number, onDone?: () => void): void {
    this.stop();
    this.target = target;
    const from = this.value;
    const duration = Math.abs(target - from) * nudgeDurationMs;
    const start = performance.now();
    const step = (now: number) => {
      const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
      this.value = from + (this.target - from) * t;
      this.onTick(this.value);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = null;
      onDone?.();
    };
    this.frame = requestAnimationFrame(step);
  }
}

/** The view's height, which the keyboard never changes. */
function useViewSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth || window.innerWidth;
      // The page holds no field: a keyboard never changes this height.
      const height = element.clientHeight || window.innerHeight;
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function MemberEntry({
  visible,
  dragging,
  onTap,
}: {
  visible: boolean;
  dragging: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="zuno-member-entry"
      style={{
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? undefined : "none",
        transition: dragging ? "none" : undefined,
      }}
      aria-hidden={!visible || undefined}
      tabIndex={visible ? undefined : -1}
      onClick={onTap}
      data-testid="home-member-entry"
    >
      {vipIcon.image({ width: 16, height: 16, excludeFromSemantics: true })}
      <span>{homeTexts.memberEntry}</span>
    </button>
  );
}

/** The bar the panel leaves in the expanded mode: a tap or a drag brings the panel back. */
export function HomeExpandedBottomSheet({
  top,
  onTap,
  ...drag
}: VerticalDragActions & { top: number; onTap: () => void }) {
  const bar = useRef<HTMLButtonElement>(null);
  useVerticalDrag(bar, drag, { lockAxis: true });
  return (
    <button
      type="button"
      className="zuno-expanded-sheet"
      ref={bar}
      style={{ top }}
      onClick={onTap}
      data-testid="home-expanded-sheet"
    >
      <span>{homeTexts.backToHome}</span>
    </button>
  );
}

/**
 * The home tab: the hero behind the scrolling panel, the member pill, the expanded pet-avatar mode that a
 * pull opens, and every route the home opens with its sign-in gate.
 */
export function HomePageView() {
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useViewSize(root);
  const home = homeControllerProvider.read();
  const feedState = useControllerState(home);
  const functionsState = useControllerState(homeFunctionsProvider.read());
  const petAvatars = homePetAvatarControllerProvider.read();
  const avatarState = useControllerState(petAvatars);
  const visible = useStateCell(homeVisibleProvider);

  const [expanded, setExpanded] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [dragTop, setDragTop] = useState<number | null>(null);
  const [nudgeOffset, setNudgeOffset] = useState(0);
  const mounted = useRef(true);
  const userScrolled = useRef(false);
  const nudgeStarting = useRef(false);
  const nudgeReturn = useRef<(() => void) | null>(null);
  const [nudge] = useState(() => new NudgeAnimation((value) => setNudgeOffset(value * nudgeDistance)));

  const geometry = panelGeometry({ viewHeight: height, nudgeOffset, dragTop, expanded });
  // Callbacks made once read the latest values here.
  const now = useRef({ geometry, expanded, dragTop });
  now.current = { geometry, expanded, dragTop };

  const feed = feedOf(feedState);
  const feedFailed = feedState.status === "error";
  const functions = functionsState.status === "data" ? functionsState.value : [];

  // A failed function-entry load is logged once, when it arrives, not on every drawing.
  useEffect(() => {
    if (functionsState.status === "error") {
      LogUtil.w(homeLoadFailedLog, { error: functionsState.error, stackTrace: functionsState.stackTrace });
    }
  }, [functionsState]);

  const refreshHomeIfStale = useCallback(() => {
    const current = home.feed;
    if (!current || current.recommend.length === 0) {
      void home.refreshIfEmpty();
      return;
    }
    if (!isFeedStale(home.lastLoadedAt, new Date())) return;
    void home.refresh();
  }, [home]);

  useEffect(() => {
    mounted.current = true;
    const stopResume = onAppResumed(() => {
      if (homeVisibleProvider.value) refreshHomeIfStale();
    });
    return () => {
      mounted.current = false;
      stopResume();
      nudgeReturn.current?.();
      nudge.stop();
      // After the tree has finished this change: the root page must get its tab bar back.
      setTimeout(() => setBottomNavigationHidden(false), 0);
    };
  }, [nudge, refreshHomeIfStale]);

  const openFromHome = useCallback(async <T,>(step: () => Promise<T>): Promise<T> => {
    setHomeVisible(false);
    try {
      return await step();
    } finally {
      if (mounted.current) setHomeVisible(true);
    }
  }, []);

  const ensureLoggedIn = useCallback(async (): Promise<boolean> => {
    if (AuthSession.instance.isLoggedIn) return true;
    await openFromHome(async () => {
      const { LoginEntry } = await import("@features/login/login_entry");
      await LoginEntry.open();
    });
    return mounted.current && AuthSession.instance.isLoggedIn;
  }, [openFromHome]);

  const handleHomeVisibleAgain = useCallback(() => {
    addPostFrameCallback(() => {
      if (!mounted.current) return;
      refreshHomeIfStale();
      if (!now.current.expanded) petAvatars.selectRandomActionResultIfIdleRandom();
    });
  }, [petAvatars, refreshHomeIfStale]);

  const openSystemPhotoRetouch = useCallback(
    (route: string, fallbackAbilityKey?: string) =>
      AppRouter.open(NativeRoute.album, { args: systemPhotoRetouchArgs(route, fallbackAbilityKey) }),
    [],
  );

  const onFunctionTap = useCallback(
    async (item: HomeFunctionItem) => {
      CommonTrack.trackElementClick(item.title, "图标", homeTrackNames.page);
      try {
        if (isSystemPhotoRoute(item.route)) {
          if (!(await ensureLoggedIn()) || !mounted.current) return;
          await openFromHome(() => openSystemPhotoRetouch(item.route));
        } else {
          await openFromHome(() => AppRouter.openRoute(item.route, { args: { source: "首页" } }));
        }
      } catch (error) {
        LogUtil.w("[HomePage] open function failed", { error, stackTrace: (error as Error)?.stack });
        return;
      }
      if (mounted.current) handleHomeVisibleAgain();
    },
    [ensureLoggedIn, handleHomeVisibleAgain, openFromHome, openSystemPhotoRetouch],
  );

  const onRecommendTap = useCallback(
    async (card: HomeRecommendCard, index: number) => {
      const route = card.router.trim();
      if (route === "") return;
      CommonTrack.trackElementClick("首页模板卡片", "卡片", homeTrackNames.page);
      try {
        if (isSystemPhotoRoute(route)) {
          if (!(await ensureLoggedIn()) || !mounted.current) return;
          await openFromHome(() => openSystemPhotoRetouch(route, card.id));
        } else {
          await openFromHome(() =>
            AppRouter.openRoute(route, { args: { source: "首页", selectedIndex: index } }),
          );
        }
      } catch (error) {
        LogUtil.w("[HomePage] open recommend card failed", { error, stackTrace: (error as Error)?.stack });
        return;
      }
      if (mounted.current) handleHomeVisibleAgain();
    },
    [ensureLoggedIn, handleHomeVisibleAgain, openFromHome, openSystemPhotoRetouch],
  );

  const onMemberTap = useCallback(() => {
    CommonTrack.trackElementClick("会员入口", "按钮", homeTrackNames.page);
    void openFromHome(() => AppRouter.open(AppRoute.vipCenter, { args: { entry: "会员入口" } })).catch(
      () => undefined,
    );
  }, [openFromHome]);

  const handleManualScrollStart = useCallback(() => {
    nudgeReturn.current?.();
    nudgeReturn.current = null;
    if (userScrolled.current) return;
    userScrolled.current = true;
    if (nudge.value !== 0) {
      setDragTop(null);
      nudge.reverse();
    }
  }, [nudge]);

  const settle = useCallback(
    (expand: boolean) => {
      const { geometry: g } = now.current;
      setBottomNavigationHidden(expand);
      setDragging(false);
      setExpanded(expand);
      setDragTop(expand ? g.expandedTop : g.collapsedTop);
      if (expand) {
        void HomeSwipeTipController.instance.markShown().catch(() => undefined);
        petAvatars.refreshSoon();
      }
    },
    [petAvatars],
  );

  const drag: VerticalDragActions = {
    onStart: useCallback(() => {
      const nudged = nudge.value !== 0;
      handleManualScrollStart();
      setDragging(true);
      setDragTop(nudged ? null : now.current.geometry.currentTop);
    }, [handleManualScrollStart, nudge]),
    onUpdate: useCallback((dy: number) => {
      const { geometry: g, dragTop: from } = now.current;
      const top = draggedTop(from ?? g.currentTop, dy, g);
      const span = g.expandedTop - g.collapsedTop;
      const progress = span <= 0 ? 0 : (top - g.collapsedTop) / span;
      setBottomNavigationHidden(progress > 0.5);
      now.current = { ...now.current, dragTop: top };
      setDragTop(top);
    }, []),
    onEnd: useCallback(
      (velocity: number) => {
        const { geometry: g, dragTop: top } = now.current;
        settle(expandsOnRelease(velocity, top ?? g.currentTop, g));
      },
      [settle],
    ),
  };

  const collapse = useCallback(() => {
    trackHomeExpandElementClick("返回首页", "按钮");
    settle(false);
  }, [settle]);

  const animateAfterSwipeTip = useCallback(async () => {
    if (!mounted.current || userScrolled.current || now.current.expanded || nudgeStarting.current) return;
    if (nudge.isAnimating || nudge.value >= 1) return;
    nudgeStarting.current = true;
    let seen = true;
    try {
      seen = await HomeSwipeTipController.instance.hasAutoOffsetShown();
    } catch {
      // An unreadable flag runs no nudge.
    }
    if (!mounted.current || userScrolled.current || now.current.expanded || seen) {
      nudgeStarting.current = false;
      return;
    }
    await HomeSwipeTipController.instance.markAutoOffsetShown().catch(() => undefined);
    if (!mounted.current) return;
    nudgeStarting.current = false;
    nudge.forward(() => {
      if (!mounted.current || userScrolled.current) return;
      nudgeReturn.current?.();
      const timer = setTimeout(() => {
        nudgeReturn.current = null;
        if (!mounted.current || userScrolled.current || nudge.value === 0) return;
        setDragTop(null);
        nudge.reverse();
      }, nudgeReturnMs);
      nudgeReturn.current = () => clearTimeout(timer);
    });
  }, [nudge]);

  const onSwipeTipShown = useCallback(() => void animateAfterSwipeTip(), [animateAfterSwipeTip]);
  const onLoadMore = useCallback(() => void home.loadMore(), [home]);
  const onRetryFeed = useCallback(() => void home.refresh(), [home]);
  const onFunction = useCallback((item: HomeFunctionItem) => void onFunctionTap(item), [onFunctionTap]);
  const onRecommend = useCallback(
    (card: HomeRecommendCard, index: number) => void onRecommendTap(card, index),
    [onRecommendTap],
  );
  const onSelectAction = useCallback((index: number) => petAvatars.selectActionAtIndex(index), [petAvatars]);

  const { currentTop, progress } = geometry;
  const controlsOpacity = Math.min(Math.max((progress - 0.5) * 2, 0), 1);
  // The expanded mode shows the bar in the panel's place; the panel stays built (rebuilding a long feed
  // on every collapse would be one long task) and starts again at its top.
  const sheetShown = functionsState.status === "data" && expanded;
  return (
    <div className="zuno-home-view" ref={root} data-expanded={expanded} data-progress={progress.toFixed(3)}>
      <HomeHeroSection
        heroImageUrl={avatarState.heroImageUrl}
        actions={avatarState.selectedAvailableActions}
        avatarKey={avatarState.selectedAvatar?.id ?? null}
        selectedIndex={avatarState.selectedActionIndex}
        onSelect={onSelectAction}
        progress={progress}
        visible={visible}
        dragging={dragging}
        width={width}
        {...drag}
      />
      <MemberEntry visible={progress === 0} dragging={dragging} onTap={onMemberTap} />
      {sheetShown ? <HomeExpandedBottomSheet top={currentTop} onTap={collapse} {...drag} /> : null}
      {
        <HomeContent
          hidden={sheetShown}
          topOffset={currentTop}
          viewHeight={height}
          width={width}
          functions={functions}
          banners={feed?.banners ?? emptyList}
          onFunctionTap={onFunction}
          recommend={feed?.recommend ?? emptyList}
          hasMore={feed?.hasMore ?? false}
          onLoadMore={onLoadMore}
          feedFailed={feedFailed}
          onRetryFeed={onRetryFeed}
          onRecommendTap={onRecommend}
          onSwipeTipShown={onSwipeTipShown}
          onManualScrollStart={handleManualScrollStart}
          {...drag}
        />
      }
      <HomeExpandedPetAvatarControls opacity={controlsOpacity} />
    </div>
  );
}

const emptyList: readonly never[] = Object.freeze([]);
