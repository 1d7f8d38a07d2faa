import { LogUtil } from "@core/log/log_util";
import { messageFromError } from "@core/network/error_message";
import { ControllerStore } from "@core/state/controller_store";
import { useControllerState } from "@core/state/use_controller_state";
import { AppL10n } from "@l10n/app_l10n";
import { RefreshController } from "./refresh_controller";

/** One page of a cursor-paged collection. */
export interface PageResult<T> {
  readonly items: readonly T[];
  /** The cursor of the next page; none when there is none. */
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** Fetches the page after `cursor` (none: the first page). */
export type PageFetcher<T> = (
  cursor: string | null,
  limit: number,
  signal: AbortSignal,
) => Promise<PageResult<T>>;

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly cursor: string | null;
  readonly hasMore: boolean;
  /** The first page is on its way and nothing is shown yet (the grid's skeleton). */
  readonly firstLoading: boolean;
  /** The latest failure, numbered: the page shows a toast for each new id. */
  readonly error: { readonly id: number; readonly message: string } | null;
}

/**
 * The owner's side of a paged list or grid: the items, the cursor and the refresh controller, with the
 * first load, pull-to-refresh and load-more. A refresh supersedes a load still running; results that
 * arrive after a newer request or after dispose are dropped.
 */
export class PagedListController<T> extends ControllerStore<PagedListState<T>> {
  /** The name `useSyncExternalStore` callers knew before the store base; the same as `getState`. */
  readonly getSnapshot: () => PagedListState<T> = this.getState;
  readonly refreshController: RefreshController;
  private readonly pageSize: number;
  private readonly logName: string;
  private seq = 0;
  private inflight: { abort: AbortController; kind: "reload" | "more" } | null = null;
  private errorId = 0;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    options: { pageSize?: number; refreshController?: RefreshController; logName?: string } = {},
  ) {
    super({ items: [], cursor: null, hasMore: false, firstLoading: false, error: null });
    this.pageSize = options.pageSize ?? 20;
    this.refreshController = options.refreshController ?? new RefreshController();
    this.logName = options.logName ?? "PagedListController";
    // A request still on its way is cancelled, not just ignored.
    this.disposables.add(() => {
      this.inflight?.abort.abort();
      this.inflight = null;
    });
  }

  get state(): PagedListState<T> {
    return this.getState();
  }

  private get current(): PagedListState<T> {
    return this.getState();
  }

  /** The views' callback: false for pull-down, true for pull-up. */
  onLoad = (isLoadMore: boolean): void => {
    void (isLoadMore ? this.loadMore() : this.refresh());
  };

  private started: Promise<void> | null = null;

  /** The first page, with the skeleton showing while nothing is there; later calls share the first. */
  start(): Promise<void> {
    this.started ??= this.reload(false);
    return this.started;
  }

  refresh(): Promise<void> {
    return this.reload(true);
  }

  async loadMore(): Promise<void> {
    const controller = this.refreshController;
    if (this.disposed) return;
    // A reload under way brings its own first page; this pull-up has nothing to add.
    if (this.inflight?.kind === "reload") {
      controller.loadComplete();
      return;
    }
    if (this.inflight?.kind === "more") return;
    if (!this.current.hasMore || this.current.cursor === null) {
      controller.loadNoData();
      return;
    }
    const seq = ++this.seq;
    const abort = new AbortController();
    this.inflight = { abort, kind: "more" };
    try {
      const page = await this.fetchPage(this.current.cursor, this.pageSize, abort.signal);
      if (this.isStale(seq)) return;
      const hasMore = page.hasMore && page.nextCursor !== null;
      this.update({ items: [...this.current.items, ...page.items], cursor: page.nextCursor, hasMore });
      if (hasMore) controller.loadComplete();
      else controller.loadNoData();
    } catch (error) {
      if (this.isStale(seq)) return;
      this.fail(error, "load more");
      controller.loadFailed();
    } finally {
      if (seq === this.seq) this.inflight = null;
    }
  }

  private async reload(pulled: boolean): Promise<void> {
    if (this.disposed) return;
    const controller = this.refreshController;
    this.cancelInflight();
    const seq = ++this.seq;
    const abort = new AbortController();
    this.inflight = { abort, kind: "reload" };
    if (!pulled) this.update({ firstLoading: this.current.items.length === 0 });
    try {
      const page = await this.fetchPage(null, this.pageSize, abort.signal);
      if (this.isStale(seq)) return;
      const hasMore = page.hasMore && page.nextCursor !== null;
      this.update({ items: page.items, cursor: page.nextCursor, hasMore, firstLoading: false });
      if (pulled) controller.refreshCompleted({ resetFooterState: true });
      else controller.loadComplete();
      if (!hasMore) controller.loadNoData();
    } catch (error) {
      if (this.isStale(seq)) return;
      this.update({ firstLoading: false });
      this.fail(error, pulled ? "refresh" : "first load");
      if (pulled) controller.refreshFailed();
    } finally {
      if (seq === this.seq) this.inflight = null;
    }
  }

  private cancelInflight(): void {
    const running = this.inflight;
    if (!running) return;
    this.inflight = null;
    running.abort.abort();
    // The footer of a superseded load stops spinning.
    if (running.kind === "more") this.refreshController.loadComplete();
  }

  private isStale(seq: number): boolean {
    return this.disposed || seq !== this.seq;
  }

  private fail(error: unknown, what: string): void {
    LogUtil.w(`[${this.logName}] ${what} failed`, {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
    this.errorId += 1;
    const message = messageFromError(error, { defaultMessage: AppL10n.current.listLoadFailed });
    this.update({ error: { id: this.errorId, message } });
  }

  private update(patch: Partial<PagedListState<T>>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}

/** The controller's state in a component. */
export function usePagedListState<T>(controller: PagedListController<T>): PagedListState<T> {
  return useControllerState(controller);
}
