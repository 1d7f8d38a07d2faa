// A page of its own for the home panel figure: the production home page view over its production
// controllers, the feed read page by page from JSON text as the client reads it.
import { createRoot } from "react-dom/client";
import { Subject } from "rxjs";
import "../src/index.css";
import type { AppConfigResponse } from "../src/core/app_config/app_config_response";
import { HomeFunctionItem } from "../src/core/app_config/app_config_response";
import { ApiResult } from "../src/core/network/api_result";
import { HomeRepository } from "../src/features/home/api/home_api";
import {
  HomePetAvatarController,
  homePetAvatarControllerProvider,
} from "../src/features/home/controllers/home_pet_avatar_controller";
import {
  feedOf,
  HomeController,
  HomeFunctionsStore,
  homeControllerProvider,
  homeFunctionsProvider,
} from "../src/features/home/home_controller";
import { HomePageView } from "../src/features/home/home_page_view";
import { HomeResponse } from "../src/features/home/models/home_models";
import {
  ListPetAvatarsReply,
  UpdatePetAvatarReply,
} from "../src/features/pet_avatar/models/pet_avatar_models";
import { AppLocalizationsScope } from "../src/l10n/app_l10n";

export interface HomeBenchState {
  cards: number;
  hasMore: boolean;
  scrollTop: number;
  maxScrollTop: number;
  expanded: boolean;
}

declare global {
  interface Window {
    __homeBench?: {
      state(): HomeBenchState;
      longTasksSince(start: number): number[];
      now(): number;
    };
  }
}

const origin = window.location.origin;

async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await (await fetch(`${origin}/__bench/${path}`)).text());
}

// The feed over the bench's routes; every page is read by the production reader.
const repository = new HomeRepository(
  () =>
    ({
      fetchHomeData: async (cursor: string) =>
        ApiResult.fromJson(
          await readJson(`feed?cursor=${encodeURIComponent(cursor)}`),
          HomeResponse.fromJson,
        ),
    }) as never,
);
const feed = new HomeController(repository);
homeControllerProvider.read = () => feed;
void feed.refresh();

const functions = new HomeFunctionsStore({
  configChanges: new Subject<AppConfigResponse>(),
  getHomeFunctions: async () =>
    ["宠物写真", "宠物对话", "性格测试", "AI修图", "宠物识别"].map(
      (title, i) =>
        new HomeFunctionItem({
          title,
          route: `/r${i}`,
          backgroundImage: `${origin}/__bench/img/${i + 1}.png`,
        }),
    ),
});
homeFunctionsProvider.read = () => functions;

const avatars = new HomePetAvatarController({
  api: () => ({
    listAvatars: async () => ApiResult.fromJson(await readJson("avatars"), ListPetAvatarsReply.fromJson),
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
homePetAvatarControllerProvider.read = () => avatars;

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

window.__homeBench = {
  state() {
    const content = document.querySelector<HTMLElement>("[data-testid=home-content]");
    const page = feedOf(feed.getState());
    return {
      cards: page?.recommend.reduce((n, g) => n + g.cards.length, 0) ?? 0,
      hasMore: page?.hasMore ?? true,
      scrollTop: content?.scrollTop ?? 0,
      maxScrollTop: content ? content.scrollHeight - content.clientHeight : 0,
      expanded: document.querySelector(".zuno-home-view")?.getAttribute("data-expanded") === "true",
    };
  },
  longTasksSince: (start) => longTasks.filter((t) => t.startTime >= start).map((t) => t.duration),
  now: () => performance.now(),
};

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <AppLocalizationsScope>
      <div style={{ position: "fixed", inset: 0 }}>
        <HomePageView />
      </div>
    </AppLocalizationsScope>,
  );
}
