import { ControllerStore } from "@core/state/controller_store";

/** The pull-down header: refreshing while the owner reloads, then completed or failed until the next pull. */
export type RefreshStatus = "idle" | "refreshing" | "completed" | "failed";

/** The pull-up footer: what the owner last reported about loading the next page. */
export type LoadStatus = "idle" | "canLoading" | "loading" | "noMore" | "failed";

export interface RefreshControllerState {
  readonly headerStatus: RefreshStatus;
  readonly footerStatus: LoadStatus;
}

/**
 * The pull-to-refresh controller a paged page owns: the views start a refresh or a load, and the page
 * reports its end here (refresh completed or failed; load completed, no more data or failed).
 */
export class RefreshController extends ControllerStore<RefreshControllerState> {
  /** The name `useSyncExternalStore` callers knew before the store base; the same as `getState`. */
  readonly getSnapshot: () => RefreshControllerState = this.getState;

  constructor() {
    super(
      { headerStatus: "idle", footerStatus: "idle" },
      (a, b) => a.headerStatus === b.headerStatus && a.footerStatus === b.footerStatus,
    );
  }

  get state(): RefreshControllerState {
    return this.current;
  }

  get headerStatus(): RefreshStatus {
    return this.current.headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this.current.footerStatus;
  }

  get isRefreshing(): boolean {
    return this.current.headerStatus === "refreshing";
  }

  get isLoading(): boolean {
    return this.current.footerStatus === "loading";
  }

  private get current(): RefreshControllerState {
    return this.getState();
  }

  private set(patch: Partial<RefreshControllerState>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }

  /** @internal The header was pulled past its threshold and released. */
  beginRefresh(): void {
    this.set({ headerStatus: "refreshing" });
  }

  /** @internal The footer came into view, or was pulled up and released. */
  beginLoading(): void {
    this.set({ footerStatus: "loading" });
  }

  /** @internal The footer is pulled up far enough to load on release, or the pull was abandoned. */
  setFooterStatus(status: LoadStatus): void {
    this.set({ footerStatus: status });
  }

  /** The refresh succeeded; with `resetFooterState` a footer that said "no more" may load again. */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    const footer = options.resetFooterState ? "idle" : this.current.footerStatus;
    this.set({ headerStatus: "completed", footerStatus: footer });
  }

  refreshFailed(): void {
    this.set({ headerStatus: "failed" });
  }

  refreshToIdle(): void {
    this.set({ headerStatus: "idle" });
  }

  loadComplete(): void {
    this.set({ footerStatus: "idle" });
  }

  loadNoData(): void {
    this.set({ footerStatus: "noMore" });
  }

  loadFailed(): void {
    this.set({ footerStatus: "failed" });
  }

  resetNoData(): void {
    if (this.current.footerStatus === "noMore") this.set({ footerStatus: "idle" });
  }
}
