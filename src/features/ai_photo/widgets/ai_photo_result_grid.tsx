import { useCallback, useMemo, useRef } from "react";
import { designPx } from "@core/utils/design_scale_utils";
import { type NLGridDelegate, NLGridView } from "@core/widgets/nl_list_view";
import { useRefreshableList } from "@core/widgets/use_refreshable_list";
import type { AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";
import { type AiPhotoResultGridScope, useAiPhotoResultGrid } from "../tasks/ai_photo_result_grid_controller";
import { AiPhotoResultEmptyView } from "./ai_photo_result_empty_view";
import { AiPhotoResultTile } from "./ai_photo_result_tile";
import "./ai_photo_widgets.css";

/** The geometry of every task grid: three columns of 109:131 tiles, 8 design units apart. */
export function aiPhotoTileGridDelegate(): NLGridDelegate {
  const gap = designPx(8);
  return { crossAxisCount: 3, mainAxisSpacing: gap, crossAxisSpacing: gap, childAspectRatio: 109 / 131 };
}

/** The pull-to-refresh grid of a scope's tasks: a skeleton while the first page loads, the empty view after. */
export function AiPhotoResultGrid({ scope }: { scope: AiPhotoResultGridScope }) {
  const { controller, state } = useAiPhotoResultGrid(scope);
  const source = useMemo(
    () => ({ refresh: () => controller.refresh(), loadMore: () => controller.loadMore() }),
    [controller],
  );
  const { refresh, scroller, onLoad } = useRefreshableList(source);
  // Handlers that stay the same across renders, so tiles the poller did not change are not drawn again.
  const latest = useRef(controller);
  latest.current = controller;
  const retry = useCallback(() => void latest.current.retry(), []);
  const tap = useCallback((task: AiPhotoPhotoResultTask) => void latest.current.openTask(task), []);
  const remove = useCallback((task: AiPhotoPhotoResultTask) => latest.current.deleteTask(task), []);
  const tasks = state.tasks;
  return (
    <NLGridView
      gridDelegate={aiPhotoTileGridDelegate()}
      itemCount={tasks.length}
      itemBuilder={(index) => <AiPhotoResultTile task={tasks[index]} onTap={tap} onDelete={remove} />}
      enableLoad={state.hasMore}
      hasMore={state.hasMore}
      refreshController={refresh}
      scrollController={scroller}
      padding={`${designPx(8)}px ${designPx(16)}px calc(env(safe-area-inset-bottom, 0px) + 16px)`}
      showSkeleton={state.isLoading}
      skeletonCount={9}
      emptyView={<AiPhotoResultEmptyView height={420} />}
      loadFailure={state.loadFailure}
      onRetry={retry}
      onLoad={onLoad}
      testId="ai-photo-result-grid"
    />
  );
}
