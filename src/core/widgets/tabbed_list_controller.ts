import { ControllerStore } from "@core/state/controller_store";

/** One page of a tab's list as the server gave it. */
export interface TabbedListPage<I> {
  readonly items: readonly I[];
  readonly hasMore: boolean;
  readonly nextCursor: string;
}

/** The fields every tabbed list state has; the tab itself is named by the subclass. */
export interface TabbedListFields<I> {
  readonly items: readonly I[];
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly nextCursor: string;
  readonly errorMessage: string;
}

/** What a tab keeps while the user looks at another: its pages so far and what the page adds (`extra`). */
export interface TabCache<I, X> extends TabbedListPage<I> {
  readonly extra: X;
}

/**
 * A list under tabs, each tab paged by cursor and kept in a cache while the controller lives: a revisited
 * tab shows its cache at once and reloads its first page. Results of a tab no longer selected only fill
 * that tab's cache; a page loaded on top of a first page that has been reloaded since is dropped, so it
 * never lands behind the newer first page.
 */
export abstract class TabbedListController<
  T,
  I,
  X,
  S extends TabbedListFields<I>,
> extends ControllerStore<S> {
  protected readonly caches = new Map<T, TabCache<I, X>>();
  private readonly firstLoads = new Map<T, Promise<void>>();
  /** Bumped by each first page of a tab; a next page asked for under an older one is stale. */
  private readonly generations = new Map<T, number>();

  /** The page at `cursor` (null: the first); fails for an envelope without data. */
  protected abstract fetchPage(tab: T, cursor: string | null): Promise<TabbedListPage<I>>;
  protected abstract errorText(error: unknown): string;
  protected abstract tabOf(state: S): T;
  protected abstract tabPatch(tab: T): Partial<S>;
  /** What a tab's extra is after a first page, and before any load. */
  protected abstract initialExtra(): X;
  /** The extra shown now, for a tab without a cache. */
  protected abstract currentExtra(state: S): X;
  /** How the extra shows in the state. */
  protected abstract extraPatch(extra: X): Partial<S>;

  /**
   * Work a refresh runs beside its first page (balances): it fails the refresh with the page, and what it
   * brings is applied even when the user has switched tabs meanwhile.
   */
  protected refreshSideLoad(): Promise<Partial<S>> | null {
    return null;
  }

  protected patch(patch: Partial<S>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }

  private isCurrent(tab: T): boolean {
    return !this.disposed && this.tabOf(this.getState()) === tab;
  }

  private generation(tab: T): number {
    return this.generations.get(tab) ?? 0;
  }

  private cacheFirstPage(tab: T, page: TabbedListPage<I>): TabCache<I, X> {
    const cache: TabCache<I, X> = {
      items: page.items,
      hasMore: page.hasMore,
      nextCursor: page.nextCursor,
      extra: this.initialExtra(),
    };
    this.caches.set(tab, cache);
    this.generations.set(tab, this.generation(tab) + 1);
    return cache;
  }

  private shown(cache: TabCache<I, X>): Partial<S> {
    return {
      items: cache.items,
      hasMore: cache.hasMore,
      nextCursor: cache.nextCursor,
      ...this.extraPatch(cache.extra),
    } as Partial<S>;
  }

  private failed(tab: T, error: unknown): void {
    if (!this.isCurrent(tab)) return;
    this.patch({
      isLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      errorMessage: this.errorText(error),
    } as Partial<S>);
  }

  private settled(): Partial<S> {
    return { isLoading: false, isRefreshing: false, isLoadingMore: false, errorMessage: "" } as Partial<S>;
  }

  /** Reloads the first page of the selected tab (with the side load); a refresh running makes this none. */
  async refresh(): Promise<void> {
    const state = this.getState();
    if (state.isRefreshing) return;
    const tab = this.tabOf(state);
    this.patch({ isLoading: state.items.length === 0, isRefreshing: true, errorMessage: "" } as Partial<S>);
    try {
      const [side, page] = await Promise.all([this.refreshSideLoad(), this.fetchPage(tab, null)]);
      const cache = this.cacheFirstPage(tab, page);
      if (!this.isCurrent(tab)) {
        if (side) this.patch(side);
        return;
      }
      this.patch({ ...side, ...this.shown(cache), ...this.settled() });
    } catch (error) {
      this.failed(tab, error);
    }
  }

  /** Appends the next page of the selected tab, when there is one and no next page is loading. */
  async loadMore(): Promise<void> {
    const state = this.getState();
    const tab = this.tabOf(state);
    const cache = this.caches.get(tab);
    const hasMore = cache ? cache.hasMore : state.hasMore;
    const cursor = cache ? cache.nextCursor : state.nextCursor;
    if (state.isLoadingMore || !hasMore || cursor.trim() === "") return;
    const generation = this.generation(tab);
    this.patch({ isLoadingMore: true } as Partial<S>);
    try {
      const page = await this.fetchPage(tab, cursor);
      if (this.generation(tab) !== generation) {
        if (this.isCurrent(tab)) this.patch({ isLoadingMore: false } as Partial<S>);
        return;
      }
      const latest = this.caches.get(tab);
      const merged: TabCache<I, X> = {
        items: [...(latest ?? this.getState()).items, ...page.items],
        hasMore: page.hasMore,
        nextCursor: page.nextCursor,
        extra: latest ? latest.extra : this.currentExtra(this.getState()),
      };
      this.caches.set(tab, merged);
      if (!this.isCurrent(tab)) return;
      this.patch({ ...this.shown(merged), isLoadingMore: false, errorMessage: "" } as Partial<S>);
    } catch (error) {
      if (this.isCurrent(tab)) {
        this.patch({ isLoadingMore: false, errorMessage: this.errorText(error) } as Partial<S>);
      }
    }
  }

  /** Selects a tab: its cache shows at once (a spinner without one), then its first page reloads. */
  async switchTab(tab: T): Promise<void> {
    if (this.tabOf(this.getState()) === tab) return;
    const cache = this.caches.get(tab);
    this.patch({
      ...this.tabPatch(tab),
      items: cache?.items ?? [],
      nextCursor: cache?.nextCursor ?? "",
      hasMore: cache?.hasMore ?? false,
      ...this.extraPatch(cache?.extra ?? this.initialExtra()),
      isLoading: cache === undefined,
      isRefreshing: false,
      isLoadingMore: false,
      errorMessage: "",
    } as Partial<S>);
    const running = this.firstLoads.get(tab);
    if (running) return running;
    const load = this.fetchFirstPage(tab).finally(() => {
      if (this.firstLoads.get(tab) === load) this.firstLoads.delete(tab);
    });
    this.firstLoads.set(tab, load);
    return load;
  }

  private async fetchFirstPage(tab: T): Promise<void> {
    try {
      const cache = this.cacheFirstPage(tab, await this.fetchPage(tab, null));
      if (this.isCurrent(tab)) this.patch({ ...this.shown(cache), ...this.settled() });
    } catch (error) {
      this.failed(tab, error);
    }
  }
}
