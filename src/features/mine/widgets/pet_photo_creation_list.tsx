import { useCallback, useEffect, useRef } from "react";
import { designPx } from "@core/utils/design_scale_utils";
import {
  AiPhotoResultGridScope,
  useAiPhotoResultGrid,
} from "@features/ai_photo/tasks/ai_photo_result_grid_controller";
import { AiPhotoResultEmptyView } from "@features/ai_photo/widgets/ai_photo_result_empty_view";
import {
  AiPhotoResultGridSliver,
  aiPhotoGridStyle,
} from "@features/ai_photo/widgets/ai_photo_result_grid_sliver";

/** How close to the end of the list the next page is asked for. */
export const mineLoadMoreDistance = 160;

/** Room below the last row for the root page's bottom bar. */
function bottomPadding(): string {
  return `calc(${designPx(104)}px + env(safe-area-inset-bottom, 0px))`;
}

function ResultTileSkeletons() {
  return (
    <div
      className="zuno-ai-photo-grid"
      style={aiPhotoGridStyle(bottomPadding())}
      data-testid="mine-grid-skeleton"
    >
      {Array.from({ length: 9 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells.
        <div key={index} className="zuno-ai-photo-tile-skeleton" style={{ borderRadius: designPx(8) }} />
      ))}
    </div>
  );
}

/**
 * The user's AI photo tasks under the mine page's tab: a skeleton while the first load runs, the empty
 * view, or the tiles; the next page loads as the page's scroll view nears its end.
 */
export function PetPhotoCreationList({ scrollElement }: { scrollElement: HTMLElement | null }) {
  const { controller, state } = useAiPhotoResultGrid(AiPhotoResultGridScope.mine);
  const loadingMore = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleScroll = useCallback(() => {
    const element = scrollElement;
    if (!element || !latest.current.hasMore || loadingMore.current) return;
    const remaining = element.scrollHeight - element.clientHeight - element.scrollTop;
    if (remaining > mineLoadMoreDistance) return;
    loadingMore.current = true;
    void controller.loadMore({ showError: false }).finally(() => {
      if (mounted.current) loadingMore.current = false;
    });
  }, [controller, scrollElement]);

  useEffect(() => {
    if (!scrollElement) return;
    scrollElement.addEventListener("scroll", handleScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", handleScroll);
  }, [scrollElement, handleScroll]);

  if (state.isLoading) return <ResultTileSkeletons />;
  if (state.tasks.length === 0) {
    return (
      <div style={{ paddingTop: designPx(48), paddingBottom: bottomPadding() }}>
        <AiPhotoResultEmptyView height={220} />
      </div>
    );
  }
  return (
    <AiPhotoResultGridSliver
      tasks={state.tasks}
      onTap={(task) => void controller.openTask(task)}
      onDelete={(task) => controller.deleteTask(task)}
      bottomPadding={bottomPadding()}
    />
  );
}
