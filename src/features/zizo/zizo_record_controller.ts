import { messageFromError } from "@core/network/error_message";
import { AutoDisposeProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { type ZizoRecordRepository, zizoRecordRepositoryProvider } from "./data/zizo_record_repository";
import type { ZizoRecord } from "./models/zizo_record_mappers";
import type { ZizoResultData } from "./models/zizo_result_data";
import { zizoTexts as t } from "./zizo_texts";

type ZizoRecordStateFields = Pick<
  ZizoRecordState,
  | "records"
  | "nextCursor"
  | "hasMore"
  | "isLoading"
  | "isRefreshing"
  | "isLoadingMore"
  | "deletingRecordIds"
  | "errorMessage"
>;

export class ZizoRecordState {
  readonly records: readonly ZizoRecord[];
  readonly deletingRecordIds: ReadonlySet<string>;

  constructor(
    records: readonly ZizoRecord[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
    /** A refresh runs while no row is shown. */
    readonly isLoading = false,
    readonly isRefreshing = false,
    readonly isLoadingMore = false,
    deletingRecordIds: ReadonlySet<string> = new Set(),
    readonly errorMessage = "",
  ) {
    this.records = Object.freeze([...records]);
    this.deletingRecordIds = deletingRecordIds;
  }

  copyWith(fields: Partial<ZizoRecordStateFields>): ZizoRecordState {
    return new ZizoRecordState(
      fields.records ?? this.records,
      fields.nextCursor ?? this.nextCursor,
      fields.hasMore ?? this.hasMore,
      fields.isLoading ?? this.isLoading,
      fields.isRefreshing ?? this.isRefreshing,
      fields.isLoadingMore ?? this.isLoadingMore,
      fields.deletingRecordIds ?? this.deletingRecordIds,
      fields.errorMessage ?? this.errorMessage,
    );
  }
}

/** The current rows, then the page's: a row already shown takes the newer values in its place. */
export function mergeZizoRecords(current: readonly ZizoRecord[], page: readonly ZizoRecord[]): ZizoRecord[] {
  const merged = [...current];
  const indexById = new Map(merged.map((record, index) => [record.id, index]));
  for (const record of page) {
    const index = indexById.get(record.id);
    if (index === undefined) {
      indexById.set(record.id, merged.length);
      merged.push(record);
    } else {
      merged[index] = record;
    }
  }
  return merged;
}

/** The history page's rows: created with the page, it loads the first page at once. */
export class ZizoRecordController extends ControllerStore<ZizoRecordState> {
  constructor(private readonly repository: ZizoRecordRepository) {
    super(new ZizoRecordState());
    void this.refresh();
  }

  get state(): ZizoRecordState {
    return this.getState();
  }

  private update(fields: Partial<ZizoRecordStateFields>): void {
    this.setState((state) => state.copyWith(fields));
  }

  /** Reloads the first page; never fails (a failure shows as the empty view's text). */
  async refresh(): Promise<void> {
    if (this.state.isRefreshing) return;
    this.update({ isRefreshing: true, isLoading: this.state.records.length === 0, errorMessage: "" });
    try {
      const page = await this.repository.listRecords(null);
      if (this.disposed) return;
      this.update({
        records: page.items,
        nextCursor: page.nextCursor,
        hasMore: page.hasMore,
        isLoading: false,
        isRefreshing: false,
        isLoadingMore: false,
        errorMessage: "",
      });
    } catch (error) {
      if (this.disposed) return;
      this.update({
        isLoading: false,
        isRefreshing: false,
        isLoadingMore: false,
        errorMessage: messageFromError(error, { defaultMessage: t.recordsFailed }),
      });
    }
  }

  /** The page after the cursor, merged by id; nothing while a load runs or when there is no more. */
  async loadMore(): Promise<void> {
    const state = this.state;
    const cursor = state.nextCursor.trim();
    if (state.isLoading || state.isLoadingMore || !state.hasMore || cursor === "") return;
    this.update({ isLoadingMore: true, errorMessage: "" });
    try {
      const page = await this.repository.listRecords(cursor);
      if (this.disposed) return;
      this.update({
        records: mergeZizoRecords(this.state.records, page.items),
        nextCursor: page.nextCursor,
        hasMore: page.hasMore,
        isLoadingMore: false,
      });
    } catch (error) {
      if (this.disposed) return;
      this.update({
        isLoadingMore: false,
        errorMessage: messageFromError(error, { defaultMessage: t.recordsFailed }),
      });
    }
  }

  /** One deletion per id at a time; a refusal is thrown after the state is updated. */
  async deleteRecord(testId: string): Promise<void> {
    if (this.state.deletingRecordIds.has(testId)) return;
    this.update({ deletingRecordIds: new Set([...this.state.deletingRecordIds, testId]), errorMessage: "" });
    const without = (ids: ReadonlySet<string>) => new Set([...ids].filter((id) => id !== testId));
    try {
      await this.repository.deleteRecord(testId);
    } catch (error) {
      if (!this.disposed) {
        this.update({
          deletingRecordIds: without(this.state.deletingRecordIds),
          errorMessage: messageFromError(error),
        });
      }
      throw error;
    }
    if (this.disposed) return;
    this.update({
      records: this.state.records.filter((record) => record.id !== testId),
      deletingRecordIds: without(this.state.deletingRecordIds),
    });
  }

  getRecord(testId: string): Promise<ZizoResultData> {
    return this.repository.getRecord(testId);
  }
}

export const zizoRecordControllerProvider = new AutoDisposeProvider(
  () => new ZizoRecordController(zizoRecordRepositoryProvider.read()),
  (controller) => controller.disposed,
);
