import type { ApiResult } from "@core/network/api_result";
import type { AiPhotoPhotoResultTask, ListPhotoResultsReply } from "../models/ai_photo_task_models";

export interface CollectedTaskPages {
  tasks: AiPhotoPhotoResultTask[];
  nextCursor: string;
  hasMore: boolean;
}

export interface TaskPagingRules {
  /** Checked after every reply: a stale load applies nothing. */
  isStale(): boolean;
  /** Whether the page after those fetched so far is still wanted. */
  wantsNextPage(fetched: readonly AiPhotoPhotoResultTask[]): boolean;
  /** An empty page ends the paging and keeps the previous page's cursor. */
  emptyPageEnds: boolean;
}

/**
 * Requests a page of tasks and follows its cursor while the rules want more. The paging ends on a blank
 * cursor, and on one the server repeats, so a server stuck on one page cannot keep it going. Null when
 * the load went stale.
 */
export async function collectTaskPages(
  fetchPage: (cursor: string | null) => Promise<ApiResult<ListPhotoResultsReply>>,
  firstCursor: string | null,
  rules: TaskPagingRules,
): Promise<CollectedTaskPages | null> {
  const first = await fetchPage(firstCursor);
  if (rules.isStale()) return null;
  const tasks = [...(first.data?.results ?? [])];
  let nextCursor = first.data?.nextCursor ?? "";
  let hasMore = first.data?.hasMore ?? false;
  while (hasMore) {
    const used = nextCursor.trim();
    if (used === "" || !rules.wantsNextPage(tasks)) break;
    const page = await fetchPage(used);
    if (rules.isStale()) return null;
    const results = page.data?.results ?? [];
    if (results.length === 0 && rules.emptyPageEnds) break;
    tasks.push(...results);
    nextCursor = page.data?.nextCursor ?? "";
    hasMore = page.data?.hasMore ?? false;
    const next = nextCursor.trim();
    if (next === "" || next === used) break;
  }
  return { tasks, nextCursor, hasMore };
}
