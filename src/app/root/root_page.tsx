import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { AppRoute, NativeRoute } from "@core/navigation/app_route";
import { appRouteObserver } from "@core/navigation/app_route_observer";
import { AppRouter } from "@core/navigation/app_router";
import { usePageLifecycle, usePageRoute } from "@core/navigation/page_stack_view";
import { addFirstContentfulPaintCallback, addPostFrameCallback } from "@core/platform/frame";
import { useStateCell } from "@core/state/state_cell";
import { CommonTrack } from "@core/tracker/common_track";
import { NewUserBenefitEarnedDialogResult } from "@features/benefit_coupon/widgets/new_user_benefit_earned_dialog_result";
import { HomePage } from "@features/home/home_page";
import {
  homeBottomNavigationHiddenProvider,
  homeRootCalls,
  homeVisibleProvider,
} from "@features/home/home_providers";
import { homeThemeAssets } from "@features/home/home_theme_assets";
import { LoginPointsEarnedDialogResult } from "@features/points/widgets/login_points_earned_dialog_result";
import type {
  CheckInLoginCredit,
  CheckInNewUserBenefit,
  CheckInReply,
} from "@features/user/models/user_models";
import { HomeDialogQueueController, HomeDialogQueuePopResult } from "./home_dialog_queue_controller";
import { HomeTabBar } from "./home_tab_bar";
import "./root_page.css";

// The mine tab, its controllers and the reward dialogs stay out of the first chunk: the first frame
// is the home tab.
const MinePage = lazy(() => import("@features/mine/mine_page").then((m) => ({ default: m.MinePage })));

/** The reward dialogs, loaded when the first one is due. */
export const rewardDialogs = {
  showLoginPointsEarnedDialog: async (creditAmount: number) =>
    (await import("@features/points/widgets/login_points_earned_dialog")).showLoginPointsEarnedDialog(
      creditAmount,
    ),
  showNewUserBenefitEarnedDialog: async (options: { description?: string | null }) =>
    (
      await import("@features/benefit_coupon/widgets/new_user_benefit_earned_dialog")
    ).showNewUserBenefitEarnedDialog(options),
};

/** Refreshes the mine tab's data and the newest AI photo tasks of its grid, neither awaited. */
function refreshMineTab(): void {
  void import("@features/mine/mine_page_controller").then((m) =>
    m.minePageControllerProvider.read().refreshMinePage(),
  );
  void import("@features/ai_photo/tasks/ai_photo_result_grid_controller").then((m) =>
    m.aiPhotoResultGridControllerProvider.read(m.AiPhotoResultGridScope.mine).refreshLatest(),
  );
}

const homeTabName = "首页";
const mineTabName = "我的";

/** One reward dialog of the check-in reply, waiting in the root page's queue. */
export type HomeRewardDialogItem =
  | { readonly type: "newUserBenefit"; readonly part: CheckInNewUserBenefit | null }
  | { readonly type: "loginCredit"; readonly part: CheckInLoginCredit | null };

/**
 * The dialogs a check-in reply grants, in the order they show: the new-user benefit first. A login credit
 * without points to show (none, negative, out of range) has no dialog.
 */
export function rewardDialogItemsOf(reply: CheckInReply): HomeRewardDialogItem[] {
  const items: HomeRewardDialogItem[] = [];
  if (reply.newUserBenefit.granted) items.push({ type: "newUserBenefit", part: reply.newUserBenefit });
  if (reply.loginCredit.hasPointsToShow) items.push({ type: "loginCredit", part: reply.loginCredit });
  return items;
}

/** What showing one reward dialog needs of the page. */
export interface RewardDialogContext {
  /** Home is visible and the user is signed in: a chosen target may open. */
  canNavigate(): boolean;
  open(route: AppRoute): void;
}

/**
 * Shows one reward dialog. A choice that opens a page stops the queue (the rest waits for the next
 * trigger); a dismissal lets the next dialog follow.
 */
export async function showRewardDialog(
  item: HomeRewardDialogItem,
  context: RewardDialogContext,
  dialogs: typeof rewardDialogs = rewardDialogs,
): Promise<HomeDialogQueuePopResult> {
  let target: AppRoute | null = null;
  if (item.type === "loginCredit") {
    if (!item.part) return HomeDialogQueuePopResult.skipped;
    const choice = await dialogs.showLoginPointsEarnedDialog(item.part.creditAmount);
    if (choice === LoginPointsEarnedDialogResult.use) target = AppRoute.aiPhotoHome;
    else if (choice === LoginPointsEarnedDialogResult.viewDetails) target = AppRoute.pointsDetail;
  } else {
    if (!item.part) return HomeDialogQueuePopResult.skipped;
    const description = item.part.message.trim();
    const choice = await dialogs.showNewUserBenefitEarnedDialog({
      description: description === "" ? null : description,
    });
    if (choice === NewUserBenefitEarnedDialogResult.use) target = AppRoute.aiPhotoHome;
    else if (choice === NewUserBenefitEarnedDialogResult.viewBenefits) target = AppRoute.benefitCoupon;
  }
  if (target === null) return HomeDialogQueuePopResult.shownAndContinue;
  if (context.canNavigate()) context.open(target);
  return HomeDialogQueuePopResult.shownAndStop;
}

function errorOptions(error: unknown) {
  return { error, stackTrace: error instanceof Error ? error.stack : undefined };
}

/** The page of "/" and "/home": the home and mine tabs kept alive side by side, the bottom bar, the check-in. */
export function RootPage() {
  const route = usePageRoute();
  const [selectedTab, setSelectedTab] = useState(0);
  // The mine tab mounts (hidden) once the first frame is painted, or when it is chosen before that, so
  // it follows sign-ins from the start without its code competing with the first frame.
  const [mineMounted, setMineMounted] = useState(false);
  const bottomHidden = useStateCell(homeBottomNavigationHiddenProvider);
  const theme = homeThemeAssets();

  // Read by callbacks that outlive the render they were made in.
  const mounted = useRef(false);
  const selected = useRef(0);
  selected.current = selectedTab;
  const checkInRunning = useRef(false);
  const queue = useRef(new HomeDialogQueueController<HomeRewardDialogItem>()).current;
  const routeRef = useRef(route);
  routeRef.current = route;

  const isHomeVisible = () => {
    const current = routeRef.current;
    return mounted.current && selected.current === 0 && (current === null || current.visible);
  };
  const setHomeVisible = (visible: boolean) => {
    homeVisibleProvider.value = visible;
  };
  const loggedIn = () => AuthSession.instance.isLoggedIn;

  const tryDialogQueue = async (): Promise<void> => {
    let again = false;
    try {
      again = await queue.tryPop(isHomeVisible() && loggedIn(), (item) =>
        showRewardDialog(item, {
          canNavigate: () => isHomeVisible() && loggedIn(),
          open: (target) => void AppRouter.open(target),
        }),
      );
    } catch (error) {
      LogUtil.w("[RootPage] reward dialog failed", errorOptions(error));
    }
    if (again) {
      addPostFrameCallback(() => {
        if (mounted.current) void tryDialogQueue();
      });
    }
  };

  const tryCheckIn = async (): Promise<void> => {
    if (!isHomeVisible() || !loggedIn() || checkInRunning.current) return;
    checkInRunning.current = true;
    try {
      // The account service is a chunk of its own; the root page's first frame does not wait for it.
      const { UserService } = await import("@features/user/user_service");
      const reply = await UserService.instance.checkInOnceToday();
      if (mounted.current && reply && isHomeVisible() && loggedIn()) {
        queue.enqueueAll(rewardDialogItemsOf(reply));
        // Not awaited: the caller's own try then finds a dialog showing and leaves the rest queued.
        void tryDialogQueue();
      }
    } catch (error) {
      LogUtil.w("[RootPage] check in failed", errorOptions(error));
    } finally {
      checkInRunning.current = false;
    }
  };

  const checkInThenQueue = async () => {
    await tryCheckIn();
    await tryDialogQueue();
  };

  // The latest closures for subscriptions made once.
  const latest = useRef({ checkInThenQueue, isHomeVisible });
  latest.current = { checkInThenQueue, isHomeVisible };

  useEffect(() => {
    mounted.current = true;
    appRouteObserver.updateRootTabTrackPageName(homeTabName);
    const stopListening = AuthSession.instance.onLoginStatusChange((isLoggedIn) => {
      if (!isLoggedIn) {
        queue.clear();
        return;
      }
      addPostFrameCallback(() => {
        if (mounted.current) void latest.current.checkInThenQueue();
      });
    });
    addPostFrameCallback(() => {
      if (mounted.current) void latest.current.checkInThenQueue();
    });
    addFirstContentfulPaintCallback(() => {
      if (mounted.current) setMineMounted(true);
    });
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [queue]);

  // Home stops counting as visible while a page covers the root page, and again when it is uncovered.
  usePageLifecycle({
    onPageVisible: () => {
      addPostFrameCallback(() => {
        if (mounted.current) setHomeVisible(latest.current.isHomeVisible());
      });
    },
    onPageInvisible: () => setHomeVisible(false),
  });

  const onHomeTap = () => {
    if (selected.current === 0) return;
    CommonTrack.trackPageView(homeTabName, mineTabName);
    appRouteObserver.updateRootTabTrackPageName(homeTabName);
    homeBottomNavigationHiddenProvider.value = false;
    selected.current = 0;
    setHomeVisible(true);
    setSelectedTab(0);
    homeRootCalls.refreshIfEmpty();
    addPostFrameCallback(() => {
      if (mounted.current && selected.current === 0 && !homeBottomNavigationHiddenProvider.value) {
        homeRootCalls.selectRandomActionResultIfIdleRandom();
      }
    });
    void checkInThenQueue();
  };

  const onMineTap = () => {
    if (selected.current === 1) return;
    CommonTrack.trackPageView(mineTabName, homeTabName);
    appRouteObserver.updateRootTabTrackPageName(mineTabName);
    homeBottomNavigationHiddenProvider.value = false;
    setHomeVisible(false);
    selected.current = 1;
    setMineMounted(true);
    setSelectedTab(1);
    if (loggedIn()) refreshMineTab();
  };

  const onCameraTap = async () => {
    setHomeVisible(false);
    await AppRouter.open(NativeRoute.camera, { args: { source: "底部相机按钮" } });
    if (mounted.current) setHomeVisible(selected.current === 0);
  };

  const barHidden = selectedTab === 0 && bottomHidden;
  return (
    <div className="zuno-root-page" data-testid="root-page" data-selected-tab={selectedTab}>
      <div className="zuno-root-tab" hidden={selectedTab !== 0} data-testid="root-tab-home">
        <HomePage />
      </div>
      <div className="zuno-root-tab" hidden={selectedTab !== 1} data-testid="root-tab-mine">
        {mineMounted && (
          <Suspense fallback={null}>
            <MinePage />
          </Suspense>
        )}
      </div>
      <div
        className={barHidden ? "zuno-root-bar hidden" : "zuno-root-bar"}
        aria-hidden={barHidden || undefined}
      >
        <HomeTabBar
          selectedTab={selectedTab}
          theme={theme}
          onHomeTap={onHomeTap}
          onCameraTap={() => void onCameraTap()}
          onMineTap={onMineTap}
        />
      </div>
    </div>
  );
}
