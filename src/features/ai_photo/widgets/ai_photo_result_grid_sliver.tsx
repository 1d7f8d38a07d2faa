import { useCallback, useDeferredValue, useRef } from "react";
import { designPx } from "@core/utils/design_scale_utils";
import type { AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";
import { AiPhotoResultTile } from "./ai_photo_result_tile";
import "./ai_photo_widgets.css";

/** Three columns, 8 scaled apart, tiles 109 wide to 131 high. */
export function aiPhotoGridStyle(bottomPadding: number | string) {
  const gap = designPx(8);
  return {
    gap,
    paddingLeft: designPx(16),
    paddingRight: designPx(16),
    paddingTop: designPx(8),
    paddingBottom: bottomPadding,
  };
}

export interface AiPhotoResultGridSliverProps {
  tasks: readonly AiPhotoPhotoResultTask[];
  onTap: (task: AiPhotoPhotoResultTask) => void;
  onDelete: (task: AiPhotoPhotoResultTask) => Promise<void>;
  /** A length: room below the last row (a CSS length is allowed for safe-area sums). */
  bottomPadding: number | string;
}

/** The task tiles as a grid embedded in the page's own scroll view. */
export function AiPhotoResultGridSliver({
  tasks,
  onTap,
  onDelete,
  bottomPadding,
}: AiPhotoResultGridSliverProps) {
  // The tiles get handlers that stay the same across renders, so unchanged tiles are skipped.
  const handlers = useRef({ onTap, onDelete });
  handlers.current = { onTap, onDelete };
  const tap = useCallback((task: AiPhotoPhotoResultTask) => handlers.current.onTap(task), []);
  const remove = useCallback((task: AiPhotoPhotoResultTask) => handlers.current.onDelete(task), []);
  // A change of many tiles at once (the poller finishing a batch, new pages spliced in) is drawn a few
  // tiles a frame, so no frame waits for the whole grid.
  const shown = useDeferredValue(tasks);
  return (
    <div
      className="zuno-ai-photo-grid"
      style={aiPhotoGridStyle(bottomPadding)}
      data-testid="ai-photo-result-grid"
    >
      {shown.map((task) => (
        <AiPhotoResultTile key={task.taskId} task={task} onTap={tap} onDelete={remove} />
      ))}
    </div>
  );
}
