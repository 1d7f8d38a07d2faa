import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from "vitest";
import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { AppRoute, NativeRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { CommonTrack } from "@core/tracker/common_track";
import { NewUserBenefitEarnedDialogResult } from "@features/benefit_coupon/widgets/new_user_benefit_earned_dialog";
import {
  homeBottomNavigationHiddenProvider,
  homeRootCalls,
  homeVisibleProvider,
} from "@features/home/home_providers";
import { minePageControllerProvider } from "@features/mine/mine_page_controller";
import { LoginPointsEarnedDialogResult } from "@features/points/widgets/login_points_earned_dialog";
import { CheckInLoginCredit, CheckInNewUserBenefit, CheckInReply } from "@features/user/models/user_models";
import { UserService } from "@features/user/user_service";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { HomeDialogQueuePopResult } from "./home_dialog_queue_controller";
import { RootPage, rewardDialogItemsOf, showRewardDialog } from "./root_page";

const dialogs = vi.hoisted(() => ({
  login: vi.fn<(amount: number) => Promise<unknown>>(),
  benefit: vi.fn<(options: { description?: string | null }) => Promise<unknown>>(),
}));

vi.mock("@features/points/widgets/login_points_earned_dialog", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showLoginPointsEarnedDialog: (amount: number) => dialogs.login(amount),
}));
vi.mock("@features/benefit_coupon/widgets/new_user_benefit_earned_dialog", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showNewUserBenefitEarnedDialog: (options: { description?: string | null }) => dialogs.benefit(options),
}));
const grid = vi.hoisted(() => ({ refreshLatest: vi.fn(async () => undefined), scopes: [] as unknown[] }));
vi.mock("@features/ai_photo/tasks/ai_photo_result_grid_controller", () => ({
  AiPhotoResultGridScope: { mine: "mine", myPhoto: "myPhoto" },
  aiPhotoResultGridControllerProvider: {
    read: (scope: unknown) => {
      grid.scopes.push(scope);
      return { refreshLatest: grid.refreshLatest };
    },
  },
}));
// The mine and home tabs have their own tests; here they only have to be there.
vi.mock("@features/mine/mine_page", () => ({ MinePage: () => <div data-testid="mine-page" /> }));
vi.mock("@features/home/home_page", () => ({ HomePage: () => <div data-testid="home-page" /> }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const bothRewards = new CheckInReply(
  new CheckInLoginCredit(true, 20),
  new CheckInNewUserBenefit(true, "  新人专享：免费生成 1 次宠物写真  "),
);

describe("the rewards of a check-in reply", () => {
  it.each([
    [bothRewards, ["newUserBenefit", "loginCredit"]],
    [new CheckInReply(new CheckInLoginCredit(true, 20)), ["loginCredit"]],
    [
      new CheckInReply(new CheckInLoginCredit(false, 0), new CheckInNewUserBenefit(true, "")),
      ["newUserBenefit"],
    ],
    [new CheckInReply(), []],
    [
      new CheckInReply(new CheckInLoginCredit(true, -50), new CheckInNewUserBenefit(true, "")),
      ["newUserBenefit"],
    ],
  ])("%s queues %j", (reply, types) => {
    expect(rewardDialogItemsOf(reply).map((item) => item.type)).toEqual(types);
  });
});

describe("showing one reward dialog", () => {
  const open = vi.fn();
  const context = (canNavigate = true) => ({ canNavigate: () => canNavigate, open });
  const fakeDialogs = (login: unknown, benefit: unknown) => ({
    showLoginPointsEarnedDialog: vi.fn(async () => login as LoginPointsEarnedDialogResult | null),
    showNewUserBenefitEarnedDialog: vi.fn(async () => benefit as NewUserBenefitEarnedDialogResult | null),
  });

  beforeEach(() => open.mockReset());

  it.each([
    ["loginCredit", LoginPointsEarnedDialogResult.use, AppRoute.aiPhotoHome],
    ["loginCredit", LoginPointsEarnedDialogResult.viewDetails, AppRoute.pointsDetail],
    ["loginCredit", null, null],
    ["newUserBenefit", NewUserBenefitEarnedDialogResult.use, AppRoute.aiPhotoHome],
    ["newUserBenefit", NewUserBenefitEarnedDialogResult.viewBenefits, AppRoute.benefitCoupon],
    ["newUserBenefit", null, null],
  ] as const)("%s chosen %s opens %s", async (type, choice, target) => {
    const [item] = rewardDialogItemsOf(
      type === "loginCredit"
        ? new CheckInReply(new CheckInLoginCredit(true, 20))
        : new CheckInReply(undefined, new CheckInNewUserBenefit(true, "x")),
    );
    const result = await showRewardDialog(item, context(), fakeDialogs(choice, choice));
    expect(result).toBe(
      target ? HomeDialogQueuePopResult.shownAndStop : HomeDialogQueuePopResult.shownAndContinue,
    );
    expect(open.mock.calls).toEqual(target ? [[target]] : []);
  });

  it("passes the amount and the trimmed description, none for a blank one", async () => {
    const fake = fakeDialogs(null, null);
    await showRewardDialog({ type: "loginCredit", part: new CheckInLoginCredit(true, 20) }, context(), fake);
    await showRewardDialog(
      { type: "newUserBenefit", part: new CheckInNewUserBenefit(true, "  a b ") },
      context(),
      fake,
    );
    await showRewardDialog(
      { type: "newUserBenefit", part: new CheckInNewUserBenefit(true, "   ") },
      context(),
      fake,
    );
    expect(fake.showLoginPointsEarnedDialog).toHaveBeenCalledWith(20);
    expect(fake.showNewUserBenefitEarnedDialog.mock.calls).toEqual([
      [{ description: "a b" }],
      [{ description: null }],
    ]);
  });

  it("an item without its part is skipped; a choice made while home is hidden opens nothing", async () => {
    const fake = fakeDialogs(LoginPointsEarnedDialogResult.use, null);
    expect(await showRewardDialog({ type: "loginCredit", part: null }, context(), fake)).toBe(
      HomeDialogQueuePopResult.skipped,
    );
    expect(fake.showLoginPointsEarnedDialog).not.toHaveBeenCalled();
    const item = { type: "loginCredit", part: new CheckInLoginCredit(true, 5) } as const;
    expect(await showRewardDialog(item, context(false), fake)).toBe(HomeDialogQueuePopResult.shownAndStop);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("RootPage", () => {
  let loginStatus: Subject<boolean>;
  let loggedIn: boolean;
  let checkIn: Mock<() => Promise<CheckInReply | null>>;
  let open: MockInstance<typeof AppRouter.open>;

  beforeEach(() => {
    loggedIn = true;
    loginStatus = new Subject<boolean>();
    vi.spyOn(AuthSession.instance, "onLoginStatusChange").mockImplementation((listener) => {
      const subscription = loginStatus.subscribe(listener);
      return () => subscription.unsubscribe();
    });
    vi.spyOn(AuthSession.instance, "isLoggedIn", "get").mockImplementation(() => loggedIn);
    checkIn = vi.fn(async (): Promise<CheckInReply | null> => bothRewards);
    vi.spyOn(UserService.instance, "checkInOnceToday").mockImplementation(() => checkIn());
    open = vi.spyOn(AppRouter, "open").mockResolvedValue(null);
    vi.spyOn(CommonTrack, "trackPageView").mockImplementation(() => undefined);
    vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    vi.spyOn(minePageControllerProvider.read(), "refreshMinePage").mockResolvedValue(undefined);
    dialogs.login.mockReset();
    dialogs.benefit.mockReset();
    grid.refreshLatest.mockClear();
    grid.scopes.length = 0;
    homeVisibleProvider.value = true;
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const renderRoot = () =>
    render(
      <AppLocalizationsScope>
        <RootPage />
      </AppLocalizationsScope>,
    );

  it("shows the new-user benefit first and the login reward after it is closed", async () => {
    const first = deferred<unknown>();
    dialogs.benefit.mockReturnValue(first.promise);
    dialogs.login.mockResolvedValue(null);
    renderRoot();
    await waitFor(() =>
      expect(dialogs.benefit).toHaveBeenCalledWith({ description: "新人专享：免费生成 1 次宠物写真" }),
    );
    expect(dialogs.login).not.toHaveBeenCalled();
    await act(async () => first.resolve(null));
    await waitFor(() => expect(dialogs.login).toHaveBeenCalledWith(20));
    expect(checkIn).toHaveBeenCalledTimes(1);
  });

  it("choosing 去使用 opens the AI photo home and keeps the login reward for the next home tab", async () => {
    dialogs.benefit.mockResolvedValue(NewUserBenefitEarnedDialogResult.use);
    dialogs.login.mockResolvedValue(null);
    checkIn.mockResolvedValueOnce(bothRewards).mockResolvedValue(null);
    renderRoot();
    await waitFor(() => expect(open).toHaveBeenCalledWith(AppRoute.aiPhotoHome));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogs.login).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("home-tab-mine"));
    fireEvent.click(screen.getByTestId("home-tab-home"));
    await waitFor(() => expect(dialogs.login).toHaveBeenCalledWith(20));
  });

  it("signing out drops the queued dialogs; the one on screen stays", async () => {
    const first = deferred<unknown>();
    dialogs.benefit.mockReturnValue(first.promise);
    checkIn.mockResolvedValueOnce(bothRewards).mockResolvedValue(null);
    renderRoot();
    await waitFor(() => expect(dialogs.benefit).toHaveBeenCalled());
    loggedIn = false;
    act(() => loginStatus.next(false));
    await act(async () => first.resolve(null));
    loggedIn = true;
    fireEvent.click(screen.getByTestId("home-tab-mine"));
    fireEvent.click(screen.getByTestId("home-tab-home"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogs.login).not.toHaveBeenCalled();
  });

  it("tapping the selected home tab does nothing; the tabs send their page views and refresh the mine tab", async () => {
    checkIn.mockResolvedValue(null);
    renderRoot();
    await waitFor(() => expect(checkIn).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId("home-tab-home"));
    expect(CommonTrack.trackPageView).not.toHaveBeenCalled();
    expect(checkIn).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId("home-tab-mine"));
    expect(CommonTrack.trackPageView).toHaveBeenLastCalledWith("我的", "首页");
    expect(homeVisibleProvider.value).toBe(false);
    await waitFor(() => expect(minePageControllerProvider.read().refreshMinePage).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(grid.refreshLatest).toHaveBeenCalledTimes(1));
    expect(grid.scopes).toEqual(["mine"]);
    expect(screen.getByTestId("root-page").dataset.selectedTab).toBe("1");

    fireEvent.click(screen.getByTestId("home-tab-home"));
    expect(CommonTrack.trackPageView).toHaveBeenLastCalledWith("首页", "我的");
    expect(homeVisibleProvider.value).toBe(true);
    await waitFor(() => expect(checkIn).toHaveBeenCalledTimes(2));
  });

  it("switching back to home reloads an empty feed and, with the tab bar shown, moves the idle avatar", async () => {
    checkIn.mockResolvedValue(null);
    const refresh = vi.spyOn(homeRootCalls, "refreshIfEmpty").mockImplementation(() => undefined);
    const idle = vi
      .spyOn(homeRootCalls, "selectRandomActionResultIfIdleRandom")
      .mockImplementation(() => undefined);
    renderRoot();
    fireEvent.click(screen.getByTestId("home-tab-mine"));
    fireEvent.click(screen.getByTestId("home-tab-home"));
    expect(refresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(idle).toHaveBeenCalledTimes(1));

    // Expanded home keeps its tab bar hidden: no idle pick then.
    fireEvent.click(screen.getByTestId("home-tab-mine"));
    fireEvent.click(screen.getByTestId("home-tab-home"));
    homeBottomNavigationHiddenProvider.value = true;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(idle).toHaveBeenCalledTimes(1);
    homeBottomNavigationHiddenProvider.value = false;
  });

  it("a check-in that ends after the switch to the mine tab queues nothing", async () => {
    const reply = deferred<CheckInReply>();
    checkIn.mockReturnValue(reply.promise);
    renderRoot();
    await waitFor(() => expect(checkIn).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId("home-tab-mine"));
    await act(async () => reply.resolve(bothRewards));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogs.benefit).not.toHaveBeenCalled();
  });

  it("the camera button opens the host's camera and home is hidden until it closes", async () => {
    checkIn.mockResolvedValue(null);
    const camera = deferred<null>();
    open.mockReturnValue(camera.promise);
    renderRoot();
    fireEvent.click(screen.getByTestId("home-tab-camera"));
    expect(open).toHaveBeenCalledWith(NativeRoute.camera, { args: { source: "底部相机按钮" } });
    expect(homeVisibleProvider.value).toBe(false);
    await act(async () => camera.resolve(null));
    expect(homeVisibleProvider.value).toBe(true);
  });

  it("a failed check-in is logged and the next trigger tries again", async () => {
    checkIn.mockRejectedValueOnce(new Error("offline")).mockResolvedValue(null);
    renderRoot();
    await waitFor(() =>
      expect(LogUtil.w).toHaveBeenCalledWith("[RootPage] check in failed", expect.anything()),
    );
    act(() => loginStatus.next(true));
    await waitFor(() => expect(checkIn).toHaveBeenCalledTimes(2));
  });
});
