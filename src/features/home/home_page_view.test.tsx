import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { AppConfigResponse } from "@core/app_config/app_config_response";
import { HomeFunctionItem } from "@core/app_config/app_config_response";
import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { AppRoute, NativeRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { ApiResult } from "@core/network/api_result";
import { CommonTrack } from "@core/tracker/common_track";
import {
  ListPetAvatarsReply,
  PetAvatarActionResult,
  PetAvatarWithActions,
  UpdatePetAvatarReply,
} from "@features/pet_avatar/models/pet_avatar_models";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { deferred } from "@test/deferred";
import type { HomeRepository } from "./api/home_api";
import {
  HomePetAvatarController,
  homePetAvatarControllerProvider,
} from "./controllers/home_pet_avatar_controller";
import {
  HomeController,
  HomeFunctionsStore,
  homeControllerProvider,
  homeFunctionsProvider,
  homeLoadFailedLog,
} from "./home_controller";
import { HomePageView } from "./home_page_view";
import { homeVisibleProvider } from "./home_providers";
import { HomeRecommend, HomeRecommendCard, HomeResponse } from "./models/home_models";
import { HomeExpandedPetAvatarControls } from "./widgets/home_expanded_pet_avatar_controls";

const reads = {
  feed: homeControllerProvider.read,
  functions: homeFunctionsProvider.read,
  avatars: homePetAvatarControllerProvider.read,
};

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

function stubHome(options: {
  functions?: Promise<readonly HomeFunctionItem[]>;
  feed?: HomeResponse;
  avatars?: PetAvatarWithActions[];
}) {
  const repository = {
    fetchHomeData: vi.fn(async () => options.feed ?? new HomeResponse()),
  } as unknown as HomeRepository;
  const feed = new HomeController(repository);
  void feed.refresh();
  const functions = new HomeFunctionsStore({
    configChanges: new Subject<AppConfigResponse>(),
    getHomeFunctions: () => options.functions ?? Promise.resolve([]),
  });
  const avatars = new HomePetAvatarController({
    api: () => ({
      listAvatars: async () => new ApiResult(0, new ListPetAvatarsReply(options.avatars ?? [])),
      updateAvatar: async () => new ApiResult(0, new UpdatePetAvatarReply()),
    }),
    session: {
      isLoggedIn: true,
      currentUser: null,
      userChanges: new Subject(),
      loginStatusChanges: new Subject(),
    },
    network: { availabilityChanges: new Subject<boolean>(), setup: async () => undefined },
    track: () => undefined,
  });
  homeControllerProvider.read = () => feed;
  homeFunctionsProvider.read = () => functions;
  homePetAvatarControllerProvider.read = () => avatars;
  return { feed, repository, avatars };
}

let open: MockInstance<typeof AppRouter.open>;
let openRoute: MockInstance<typeof AppRouter.openRoute>;

beforeEach(() => {
  open = vi.spyOn(AppRouter, "open").mockResolvedValue(null);
  openRoute = vi.spyOn(AppRouter, "openRoute").mockResolvedValue(null);
  vi.spyOn(CommonTrack, "trackElementClick").mockImplementation(() => undefined);
  vi.spyOn(AuthSession.instance, "isLoggedIn", "get").mockReturnValue(true);
  homeVisibleProvider.value = true;
});

afterEach(() => {
  cleanup();
  Object.assign(homeControllerProvider, { read: reads.feed });
  Object.assign(homeFunctionsProvider, { read: reads.functions });
  Object.assign(homePetAvatarControllerProvider, { read: reads.avatars });
  vi.restoreAllMocks();
});

const renderView = () =>
  render(
    <AppLocalizationsScope>
      <HomePageView />
    </AppLocalizationsScope>,
  );

describe("HomePageView", () => {
  it("logs a failed function-entry load once, however often the page draws", async () => {
    const warn = vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    stubHome({ functions: Promise.reject(new Error("storage")) });
    renderView();
    await flush();
    for (const visible of [false, true, false, true]) {
      act(() => {
        homeVisibleProvider.value = visible;
      });
    }
    expect(warn.mock.calls.filter(([message]) => message === homeLoadFailedLog)).toHaveLength(1);
    // The panel shows, without entries.
    expect(screen.getByTestId("home-content")).toBeTruthy();
    expect(screen.queryAllByTestId("home-function-card")).toHaveLength(0);
  });

  it("a function hides the home while its page is open, with the source argument, and shows it again after", async () => {
    const page = deferred<null>();
    openRoute.mockReturnValue(page.promise);
    stubHome({
      functions: Promise.resolve([new HomeFunctionItem({ title: "宠物对话", route: " /pet-conversation" })]),
    });
    renderView();
    fireEvent.click(await screen.findByText("宠物对话"));
    expect(openRoute).toHaveBeenCalledWith(" /pet-conversation", { args: { source: "首页" } });
    expect(CommonTrack.trackElementClick).toHaveBeenCalledWith("宠物对话", "图标", "首页");
    expect(homeVisibleProvider.value).toBe(false);
    await act(async () => page.resolve(null));
    expect(homeVisibleProvider.value).toBe(true);
  });

  it("recommend cards: a blank route does nothing; an album route passes the card's id as the ability key", async () => {
    const group = new HomeRecommend("精选", "", [
      new HomeRecommendCard("c1", "空", "https://i/1.png", "  "),
      new HomeRecommendCard(" c2 ", "修图", "https://i/2.png", "openSystemPhoto/beauty"),
      new HomeRecommendCard("c3", "模板", "https://i/3.png", "/ai-photo/template/detail"),
    ]);
    stubHome({ feed: new HomeResponse({ recommend: [group] }), functions: Promise.resolve([]) });
    renderView();
    const cards = await screen.findAllByTestId("home-recommend-card");
    fireEvent.click(cards[0]);
    expect(CommonTrack.trackElementClick).not.toHaveBeenCalled();
    fireEvent.click(cards[1]);
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(NativeRoute.album, {
        args: { source: "home_function", categoryKey: "beauty", abilityKey: "c2" },
      }),
    );
    fireEvent.click(cards[2]);
    await waitFor(() =>
      expect(openRoute).toHaveBeenCalledWith("/ai-photo/template/detail", {
        args: { source: "首页", selectedIndex: 2 },
      }),
    );
  });

  it("the member pill opens the membership centre with its entry", async () => {
    stubHome({ functions: Promise.resolve([]) });
    renderView();
    fireEvent.click(screen.getByTestId("home-member-entry"));
    expect(open).toHaveBeenCalledWith(AppRoute.vipCenter, { args: { entry: "会员入口" } });
  });
});

describe("the expanded controls", () => {
  const done = (id: string, key: string) =>
    new PetAvatarActionResult({ id, actionKey: key, name: key, resultUrl: `https://i/${id}.png`, status: 3 });

  it("添加动作 and a processing avatar open the action page for that avatar, with their entries", async () => {
    stubHome({
      avatars: [
        new PetAvatarWithActions({
          id: "a",
          name: "团子",
          sourceImageUrl: "https://i/src.png",
          species: 1,
          actions: [done("1", "wave")],
        }),
        new PetAvatarWithActions({
          id: "p",
          name: "豆豆",
          species: 2,
          actions: [new PetAvatarActionResult({ id: "2", status: 2 })],
        }),
      ],
    });
    render(<HomeExpandedPetAvatarControls opacity={1} />);
    fireEvent.click(await screen.findByRole("button", { name: "添加动作" }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(AppRoute.petAvatarActionSelect, {
        args: { sourceImageUrl: "https://i/src.png", avatarId: "a", species: 1, entry: "添加动作" },
      }),
    );
    const processing = screen.getByRole("button", { name: "豆豆" });
    expect(processing.dataset.processing).toBe("true");
    fireEvent.click(processing);
    await waitFor(() =>
      expect(open).toHaveBeenLastCalledWith(AppRoute.petAvatarActionSelect, {
        args: { sourceImageUrl: "", avatarId: "p", species: 2, entry: "豆豆" },
      }),
    );
  });
});
