import { memo, type ReactNode } from "react";
import { dateTimeFromTimestampSeconds } from "@core/utils/timestamp_utils";
import { CommonImage } from "@core/widgets/common_image";
import { AppL10n, useAppLocalizations } from "@l10n/app_l10n";
import { AiPhotoGenerateTaskStatus, type AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";
import { aiPhotoAssets } from "./ai_photo_assets";
import "./ai_photo_widgets.css";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The creation date of a task as 2024-03-07: Unix seconds, else an ISO date-time; null when unreadable. */
export function aiPhotoTaskDateText(createdAt: string): string | null {
  let date = dateTimeFromTimestampSeconds(createdAt);
  if (!date) {
    const text = createdAt.trim();
    const millis = text === "" ? Number.NaN : Date.parse(text);
    date = Number.isFinite(millis) ? new Date(millis) : null;
  }
  if (!date) return null;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What a completed tile shows: the first result's thumbnail (or full image), else the template's cover. */
export function aiPhotoTaskCoverUrl(task: AiPhotoPhotoResultTask): string {
  const first = task.results[0];
  if (first) return first.thumbnailUrl.trim() !== "" ? first.thumbnailUrl : first.imageUrl;
  return task.template?.coverUrl ?? "";
}

export function aiPhotoTaskTitle(task: AiPhotoPhotoResultTask): string {
  const name = task.template?.name ?? "";
  if (name.trim() !== "") return name;
  return task.results[0]?.title ?? "";
}

/** A network picture that fills its box, cropped; the fallback while it is blank, loading or failed. */
export function AiPhotoCoverImage({
  url,
  fallback,
  className,
}: {
  url: string;
  fallback: ReactNode;
  className?: string;
}) {
  if (url.trim() === "") return fallback;
  return (
    <CommonImage
      url={url.trim()}
      fit="cover"
      width="100%"
      height="100%"
      placeholder={fallback}
      errorView={fallback}
      className={className}
    />
  );
}

function TileImage({ url }: { url: string }) {
  return (
    <AiPhotoCoverImage
      url={url}
      fallback={<div className="zuno-ai-photo-tile-grey" />}
      className="zuno-ai-photo-tile-image"
    />
  );
}

function CompletedTile({ task }: { task: AiPhotoPhotoResultTask }) {
  const l10n = useAppLocalizations();
  const date = aiPhotoTaskDateText(task.createdAt);
  return (
    <>
      <div className="zuno-ai-photo-tile-shade" />
      <div className="zuno-ai-photo-tile-texts">
        <span className="zuno-ai-photo-tile-title">{aiPhotoTaskTitle(task)}</span>
        {date ? <span className="zuno-ai-photo-tile-date">{date}</span> : null}
      </div>
      {task.results.length > 1 ? (
        <span className="zuno-ai-photo-tile-chip">
          {l10n.aiPhotoResultMoreCount(task.results.length - 1)}
        </span>
      ) : null}
    </>
  );
}

function PendingTile({ task, onDelete }: { task: AiPhotoPhotoResultTask; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  const failed = task.taskStatus === AiPhotoGenerateTaskStatus.failed;
  return (
    <>
      <div className="zuno-ai-photo-tile-veil" />
      <div className="zuno-ai-photo-tile-pending">
        {failed ? null : aiPhotoAssets.loading.image({ width: 24, height: 24, excludeFromSemantics: true })}
        <span className="zuno-ai-photo-tile-pending-text">
          {failed ? l10n.aiPhotoResultFailed : l10n.aiPhotoResultGenerating}
        </span>
        {failed ? (
          <button
            type="button"
            className="zuno-ai-photo-tile-delete"
            onClick={(event) => {
              event.stopPropagation();
              onDelete();
            }}
          >
            {aiPhotoAssets.delete.image({ width: 12, height: 12, excludeFromSemantics: true })}
            <span>{l10n.aiPhotoResultDelete}</span>
          </button>
        ) : null}
      </div>
    </>
  );
}

/** A failed task is deleted only after the user confirms it. */
async function confirmFailedDelete(
  task: AiPhotoPhotoResultTask,
  onDelete: (task: AiPhotoPhotoResultTask) => Promise<void>,
): Promise<void> {
  const l10n = AppL10n.current;
  // The dialogs and their UI kit load on first use: the grid is part of the root page's start.
  const { showCommonPromptDialog } = await import("@core/widgets/common_dialogs");
  const confirmed = await showCommonPromptDialog({
    title: l10n.aiPhotoDeleteFailedTitle,
    message: l10n.aiPhotoDeleteFailedMessage,
    cancelText: l10n.commonCancel,
    confirmText: l10n.aiPhotoDeleteFailedConfirm,
  });
  if (confirmed === true) await onDelete(task);
}

export interface AiPhotoResultTileProps {
  task: AiPhotoPhotoResultTask;
  onTap: (task: AiPhotoPhotoResultTask) => void;
  onDelete: (task: AiPhotoPhotoResultTask) => Promise<void>;
  cornerImage?: ReactNode;
}

/**
 * One task as a grid tile: the finished work, or its input photo dimmed while running or after a failure.
 * Records are immutable, so a tile whose task and handlers are the same objects draws nothing again: a
 * poller update of a few tasks redraws only their tiles, however long the grid.
 */
export const AiPhotoResultTile = memo(function AiPhotoResultTile({
  task,
  onTap,
  onDelete,
  cornerImage,
}: AiPhotoResultTileProps) {
  const completed = task.taskStatus === AiPhotoGenerateTaskStatus.completed;
  const failed = task.taskStatus === AiPhotoGenerateTaskStatus.failed;
  return (
    <div
      className="zuno-ai-photo-tile"
      data-testid="ai-photo-result-tile"
      data-task-id={task.taskId}
      data-status={task.status}
      onClick={failed ? undefined : () => onTap(task)}
    >
      {/* One picture in the same place for every status: a task that finishes swaps its address only. */}
      <div className={completed ? "zuno-ai-photo-tile-media" : "zuno-ai-photo-tile-media blurred"}>
        <TileImage url={completed ? aiPhotoTaskCoverUrl(task) : (task.inputUrls[0] ?? "")} />
      </div>
      {completed ? (
        <CompletedTile task={task} />
      ) : (
        <PendingTile task={task} onDelete={() => void confirmFailedDelete(task, onDelete)} />
      )}
      {cornerImage ? <div className="zuno-ai-photo-tile-corner">{cornerImage}</div> : null}
    </div>
  );
});
