import type { Observable, Subscription } from "rxjs";
import { AppConfigManager } from "@core/app_config/app_config_manager";
import type { HomeFunctionItem } from "@core/app_config/app_config_response";
import { LogUtil } from "@core/log/log_util";
import { ControllerStore } from "@core/state/controller_store";
import { HomeRepository } from "./api/home_api";
import type { HomeResponse } from "./models/home_models";

/** The feed as the home page reads it: loading at first, then a page of data or the first load's error. */
export type HomeFeedState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: HomeResponse }
  | { readonly status: "error"; readonly error: unknown; readonly stackTrace?: string };

const loading: HomeFeedState = { status: "loading" };

export const homeLoadFailedLog = "[HomePage] load home data failed";

export function feedOf(state: HomeFeedState): HomeResponse | null {
  return state.status === "data" ? state.value : null;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The home feed: one refresh at a time (later callers share it), further pages appended one at a time
 * and never while a refresh runs; a refresh that starts while a page is on its way discards that page.
 */
export class HomeController extends ControllerStore<HomeFeedState> {
  private loadingMore = false;
  private refreshOperation: Promise<void> | null = null;
  private refreshSerial = 0;
  /** When the last refresh succeeded; the home page refreshes a feed older than an hour. */
  lastLoadedAt: Date | null = null;

  constructor(
    private readonly repository: HomeRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(loading);
  }

  get feed(): HomeResponse | null {
    return feedOf(this.getState());
  }

  /** Every event (a configuration change) refreshes the feed, until the controller is disposed. */
  refreshOnEvery(events: Observable<unknown>): void {
    this.disposables.add(events.subscribe(() => void this.refresh()));
  }

  /** Never fails: a failed first load shows as the error state, a later one keeps the feed shown. */
  refresh(): Promise<void> {
    if (this.refreshOperation) return this.refreshOperation;
    const running = this.runRefresh().finally(() => {
      if (this.refreshOperation === running) this.refreshOperation = null;
    });
    this.refreshOperation = running;
    return running;
  }

  /** Cheap when a feed with recommend groups is shown; the root page calls it on every switch to home. */
  refreshIfEmpty(): Promise<void> {
    if ((this.feed?.recommend.length ?? 0) > 0) return Promise.resolve();
    return this.refresh();
  }

  async loadMore(): Promise<void> {
    const current = this.feed;
    const cursor = current?.nextCursor.trim() ?? "";
    if (this.loadingMore || this.refreshOperation || !current || !current.hasMore || cursor === "") return;
    const serial = this.refreshSerial;
    this.loadingMore = true;
    try {
      const page = await this.repository.fetchHomeData({ cursor });
      if (this.disposed || serial !== this.refreshSerial) return;
      this.setState({
        status: "data",
        value: current.copyWith({
          recommend: [...current.recommend, ...page.recommend],
          hasMore: page.hasMore,
          nextCursor: page.nextCursor.trim(),
        }),
      });
    } catch {
      // The next scroll near the end asks again with the same cursor.
    } finally {
      this.loadingMore = false;
    }
  }

  private async runRefresh(): Promise<void> {
    this.refreshSerial += 1;
    if (!this.feed) this.setState(loading);
    try {
      const page = await this.repository.fetchHomeData({ cursor: "" });
      if (this.disposed) return;
      this.lastLoadedAt = this.now();
      this.setState({ status: "data", value: page });
    } catch (error) {
      if (this.disposed) return;
      if (!this.feed) this.setState({ status: "error", error, stackTrace: stackOf(error) });
      else LogUtil.w(homeLoadFailedLog, { error, stackTrace: stackOf(error) });
    }
  }
}

export const homeRepositoryProvider = { read: (): HomeRepository => homeRepository };
const homeRepository = new HomeRepository();

export const appConfigManagerProvider = { read: (): AppConfigManager => AppConfigManager.instance };

let homeController: HomeController | null = null;

/** The feed's one controller, kept for the whole process from its first read; it reloads on config changes. */
export const homeControllerProvider = {
  read(): HomeController {
    if (homeController) return homeController;
    const controller = new HomeController(homeRepositoryProvider.read());
    homeController = controller;
    controller.refreshOnEvery(appConfigManagerProvider.read().configChanges);
    void controller.refresh();
    return controller;
  },
};

/** The function entries as the home page reads them: loading until the first list arrives. */
export type HomeFunctionsState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: readonly HomeFunctionItem[] }
  | { readonly status: "error"; readonly error: unknown; readonly stackTrace?: string };

/** The remote configuration's function entries: the current list, then every changed configuration's. */
export class HomeFunctionsStore extends ControllerStore<HomeFunctionsState> {
  constructor(manager: Pick<AppConfigManager, "configChanges" | "getHomeFunctions">) {
    super({ status: "loading" });
    const subscription: Subscription = manager.configChanges.subscribe((config) =>
      this.setState({ status: "data", value: config.homeFunctions }),
    );
    this.disposables.add(subscription);
    manager.getHomeFunctions().then(
      (value) => this.setState({ status: "data", value }),
      (error: unknown) => this.setState({ status: "error", error, stackTrace: stackOf(error) }),
    );
  }
}

let homeFunctions: HomeFunctionsStore | null = null;

export const homeFunctionsProvider = {
  read(): HomeFunctionsStore {
    homeFunctions ??= new HomeFunctionsStore(appConfigManagerProvider.read());
    return homeFunctions;
  },
};
