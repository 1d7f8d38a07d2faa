/*
 * Shows one photo work and lets the user act on it, with an owned controller as the source of all
 * its data. The controller is started through the owning hook, its state is read on each render,
 * and the state picks one of three screens: gone, failed to load, or the work itself. User actions
 * go back to the controller, and what they change returns through the same state, so the page
 * keeps no copy of its own. Until a task arrives the full layout is drawn with grey blocks and
 * empty texts in place of content. The small components above the page take plain props and do not
 * know the controller.
 */
import type { RouteArgMap } from "@core/navigation/route_args";
import { useBusyAction } from "@core/state/use_busy_action";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { LoadFailedView, loadPhaseOf } from "@core/widgets/load_failed_view";
import { NLEmptyView } from "@core/widgets/nl_empty_view";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { useAppLocalizations } from "@l10n/app_l10n";
import type { AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";
import { aiPhotoAssets } from "../widgets/ai_photo_assets";
import { AiPhotoDoneTick } from "./ai_photo_done_tick";
import {
  AiPhotoWorkDetailController,
  type AiPhotoWorkDetailDeps,
  aiPhotoResultDisplayUrl,
  aiPhotoWorkCreatedAtText,
  isAiPhotoTaskSynced,
} from "./ai_photo_work_detail_controller";
import { AiPhotoWorkImages } from "./ai_photo_work_images";
import { aiPhotoWorksTexts as texts } from "./ai_photo_works_texts";
import "./ai_photo_works.css";

/**
 * Accepts a null task so the card keeps its place before the work has loaded: grey cover, empty
 * texts and a disabled button. A task without a template looks the same except for its date.
 */
function TemplateCard({
  task,
  onViewTemplate,
}: {
  task: AiPhotoPhotoResultTask | null;
  onViewTemplate: () => void;
}) {
  const template = task?.template ?? null;
  // The optional chain stops before trim when there is no template, so the result is always a
  // string. A cover of spaces becomes empty too and takes the grey block instead of asking for an
  // image.
  const cover = template?.coverUrl.trim() ?? "";
  const grey = <div className="zuno-work-grey" />;
  return (
    <div className="zuno-work-template" data-testid="work-template-card">
      <div className="zuno-work-template-cover">
        {cover === "" ? (
          grey
        ) : (
          <CommonImage url={cover} fit="cover" width={52} height={52} placeholder={grey} errorView={grey} />
        )}
      </div>
      <div className="zuno-work-template-texts">
        <span className="zuno-work-template-name">{template?.name.trim() ?? ""}</span>
        <span className="zuno-work-template-date">{aiPhotoWorkCreatedAtText(task?.createdAt ?? "")}</span>
      </div>
      <button
        type="button"
        className="zuno-work-template-button"
        disabled={template === null}
        onClick={onViewTemplate}
      >
        {texts.detailViewTemplate}
      </button>
    </div>
  );
}

/**
 * Draws nothing when the task has no pet profile, so a task that counts as synced can appear
 * without this card while the page's button already offers the zone.
 */
function SyncedCard({ task }: { task: AiPhotoPhotoResultTask }) {
  const l10n = useAppLocalizations();
  const pet = task.petProfile;
  if (!pet) return null;
  // Trimmed before the check, so a name of two spaces also falls back to the neutral name.
  const name = pet.name.trim();
  return (
    <div className="zuno-work-synced" data-testid="work-synced-card">
      <span className="zuno-work-synced-avatar">
        <CommonImage url={pet.avatarUrl} fit="cover" width={40} height={40} />
      </span>
      <div className="zuno-work-synced-texts">
        <span className="zuno-work-synced-title">
          {l10n.aiPhotoWorkDetailSyncedPetTitle(name === "" ? texts.unnamedPet : name)}
        </span>
        <span className="zuno-work-synced-line">{texts.detailSyncedLine}</span>
      </div>
      <AiPhotoDoneTick size={22} />
    </div>
  );
}

function ResultCell({
  url,
  showWatermark,
  onTap,
}: {
  /**
   * An empty string stands for "no image yet" and gives a grey cell without the watermark label.
   */
  url: string;
  showWatermark: boolean;
  /**
   * Null leaves the cell without both the click handler and the tappable style, so the two cannot
   * disagree.
   */
  onTap: (() => void) | null;
}) {
  const grey = <div className="zuno-work-grey" />;
  const image =
    url === "" ? (
      grey
    ) : (
      <CommonImage url={url} fit="contain" width="100%" height="100%" placeholder={grey} errorView={grey} />
    );
  return (
    <div
      className={onTap ? "zuno-work-cell tappable" : "zuno-work-cell"}
      data-testid="work-result-cell"
      onClick={onTap ?? undefined}
    >
      {image}
      {showWatermark && url !== "" ? <span className="zuno-work-cell-mark">AI生成</span> : null}
    </div>
  );
}

/** "写真详情": one finished work with its template, its images and the save, delete and pet-zone actions. */
export function AiPhotoWorkDetailPage({ taskId, deps }: { taskId: string; deps?: AiPhotoWorkDetailDeps }) {
  // The factory closes over taskId and deps while the dependency list is empty, so neither is
  // listed as a reason to build another controller.
  const controller = useOwnedController(() => new AiPhotoWorkDetailController(taskId, deps), [], {
    start: (c) => c.start(),
  });
  const state = useControllerState(controller);
  // Save, delete and sync have a hook each, so their busy states are separate. These hooks must
  // stay above the early returns below, because React needs the same hooks in the same order on
  // each render.
  const save = useBusyAction(() => controller.saveAllToAlbum());
  const remove = useBusyAction(() => controller.confirmDelete());
  const sync = useBusyAction(() => controller.syncOrViewZone());
  const task = state.task;
  const results = task?.results ?? [];
  const synced = isAiPhotoTaskSynced(task);
  // Checked before the load failure, so a work that is gone shows the empty view and offers no
  // retry.
  if (state.isGone) {
    return (
      <CommonPage title={texts.detailTitle} backgroundColor="#f5f5f5" testId="ai-photo-work-detail-page">
        <NLEmptyView emptyText={texts.detailGone} testId="work-gone" />
      </CommonPage>
    );
  }
  // Loading is passed as false throughout because this page has no separate loading screen: a null
  // task without a failure is meant to reach the layout below.
  if (loadPhaseOf({ hasContent: task !== null, isLoading: false, failure: state.loadFailure }) === "failed") {
    return (
      <CommonPage title={texts.detailTitle} backgroundColor="#f5f5f5" testId="ai-photo-work-detail-page">
        <LoadFailedView message={state.loadFailure} onRetry={() => void controller.loadDetail()} />
      </CommonPage>
    );
  }
  // Reached with a null task or no results as well. The grid then asks for 4 cells at ratio 0.75,
  // and results[0] to results[3] are undefined, so the URL helper must accept undefined. With 3
  // results it draws 3 cells.
  return (
    <CommonPage
      title={texts.detailTitle}
      barBackgroundColor="#f5f5f5"
      backgroundColor="#f5f5f5"
      testId="ai-photo-work-detail-page"
      actions={
        <button
          type="button"
          className="zuno-bare-button zuno-work-delete"
          aria-label={texts.detailDelete}
          data-testid="work-delete"
          onClick={() => void remove.run()}
        >
          {aiPhotoAssets.delete.image({
            width: 22,
            height: 22,
            color: "#333333",
            excludeFromSemantics: true,
          })}
        </button>
      }
    >
      <div className="zuno-work">
        <TemplateCard task={task} onViewTemplate={() => void controller.openTemplate()} />
        <AiPhotoWorkImages
          cellCount={results.length === 0 ? 4 : results.length}
          aspectRatio={task?.template?.previewAspectRatio ?? 0.75}
          cellBuilder={(index) => (
            <ResultCell
              url={aiPhotoResultDisplayUrl(results[index])}
              showWatermark={state.showWatermark}
              onTap={controller.previewArgs(index) ? () => void controller.openPreview(index) : null}
            />
          )}
        />
        {synced && task ? <SyncedCard task={task} /> : null}
        <div className="zuno-work-actions">
          <button
            type="button"
            className="zuno-work-save"
            data-testid="work-save"
            onClick={() => void save.run()}
          >
            {texts.detailSave}
          </button>
          <div className="zuno-work-sync">
            <ZunoThemeButton.aiPhoto
              text={synced ? texts.detailViewZone : texts.detailSync}
              height={44}
              borderRadius={22}
              onTap={() => void sync.run()}
              testId="work-sync"
            />
          </div>
        </div>
      </div>
    </CommonPage>
  );
}

// Compares with undefined and null instead of testing for falsiness, so a numeric 0 becomes "0"
// and 42 becomes "42". Missing arguments give an empty id, and the page is still built.
AiPhotoWorkDetailPage.fromRouteArgs = (args: RouteArgMap | null) => {
  const taskId = args?.taskId;
  return <AiPhotoWorkDetailPage taskId={taskId === undefined || taskId === null ? "" : String(taskId)} />;
};
