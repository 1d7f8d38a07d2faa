/*
 * Shows one existing pet archive for editing and turns taps into calls on the controller kept for
 * its pet id. The controller owns the form and the requests; the page adds the questions, dialogs,
 * toasts and navigation around them. A save and a delete each ask first, then call the controller,
 * and look at `mounted` before they open a dialog or leave the route. While no archive is there to
 * edit, a loading or failure view takes the form's place.
 */
import { AppRouter } from "@core/navigation/app_router";
import { useFamilyController } from "@core/state/controller_family";
import { useBusyAction } from "@core/state/use_busy_action";
import { textOf } from "@core/utils/json_fields";
import { AppToast } from "@core/widgets/app_toast";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { PendingLoadView } from "@core/widgets/load_state_view";
import { openZizoRecordResult } from "@features/zizo/open_zizo_record_result";
import { showArchiveTrainingDialog } from "../../widgets/ai_photo_dialogs";
import { usePhotoUploadAnalyzingDialog } from "../../widgets/photo_upload_analyzing_dialog";
import { maxPetArchiveReferenceImages } from "../pet_archive_photo_pipeline";
import { PetArchiveFormView } from "../widgets/pet_archive_form_view";
import { DeleteArchiveIcon, DeleteTipIcon } from "../widgets/pet_archive_icons";
import {
  PetArchivePageFrame,
  PetArchiveSaveArea,
  petArchiveFormHandlers,
  petArchiveSaveConfirmed,
  trackPetArchiveClick,
  useMounted,
} from "../widgets/pet_archive_page_parts";
import {
  petArchiveDeletedMessage,
  petArchiveDetailControllerProvider,
  petArchiveSavedMessage,
} from "./pet_archive_detail_controller";
import "../widgets/pet_archive.css";

const pageName = "宠物档案详情页";
const fallbackTitle = "宠物档案详情";
const zizoLabelName = "Zizo宠格标签";

/** "/ai-photo/pet-archive/detail": one pet archive, edited and saved whole, or deleted. */
export function PetArchiveDetailPage({ petId }: { petId: string }) {
  // Creating the controller for a pet id also starts its first load, so the page calls `load()`
  // only for a retry.
  const { controller, state } = useFamilyController(petArchiveDetailControllerProvider, petId);
  const mounted = useMounted();
  const track = (label: string) => trackPetArchiveClick(label, pageName);

  usePhotoUploadAnalyzingDialog(state.data.isUploadingReference, () => controller.cancelReferenceUpload());

  // Busy through the cost sheet and the dialog or toast that follows the save.
  const save = useBusyAction(async () => {
    track("保存宠物档案");
    // Read from the controller at tap time rather than from the render's `state`, so the cost
    // question judges the current photos.
    const s = controller.state;
    if (!(await petArchiveSaveConfirmed(s, s.referenceImagesChanged, mounted))) return;
    // Null covers a form that may not be saved, conflicting dates and a failed request. The
    // controller shows its own messages for these, so the page adds none.
    const result = await controller.submit();
    if (!result || !mounted()) return;
    // The flag was taken before the request went out. A successful save moves the baseline to the
    // saved photos, so `state.referenceImagesChanged` can no longer tell whether this save changed
    // them.
    if (result.referenceImagesChanged) await showArchiveTrainingDialog();
    else void AppToast.show(petArchiveSavedMessage);
  });

  const confirmDelete = useBusyAction(async () => {
    // `deleteProfile()` would refuse a second run as well; leaving here also spares the click
    // event and the question.
    if (controller.state.isDeleting) return;
    track("删除宠物档案");
    // This is the name in the form, unsaved edits included; an empty one falls back to the page
    // title.
    const name = controller.state.data.name || fallbackTitle;
    const confirmed = await showCommonPromptDialog({
      title: `确认删除「${name}」的宠物档案？`,
      // A long name breaks the line inside or after it, never inside the words that follow.
      titleView: (
        <>
          确认删除「{name}」<span className="zuno-pa-keep-together">的宠物档案？</span>
        </>
      ),
      content: (
        <div className="zuno-pa-delete-tip">
          <DeleteTipIcon />
          <span>删除后，该宠物档案和对应小宇宙入口将不再展示。删除宠物档案不会清除已生成的图像资产。</span>
        </div>
      ),
      cancelText: "取消",
      confirmText: "确认删除",
    });
    // Only an exact `true` deletes; any other outcome of the dialog leaves the archive alone.
    if (confirmed !== true || !mounted()) return;
    if (!(await controller.deleteProfile())) return;
    void AppToast.show(petArchiveDeletedMessage);
    // The toast above shows even if the user has left, since the archive is gone. The pop needs
    // the page still mounted, or it could close a different route.
    if (mounted()) void AppRouter.pop(true);
  });

  const openZizoResult = () => {
    track(zizoLabelName);
    void openZizoRecordResult(controller.state.data.zizoTestId, zizoLabelName, mounted);
  };

  const data = state.data;
  // Until the archive is read there is nothing to edit, save or delete.
  if (!state.hasArchive) {
    // The controller starts with `isLoading` true, so a new one lands here first. A blank pet id
    // is not read at all: `load()` then ends without a failure and the empty form opens instead.
    return (
      <PetArchivePageFrame testId="pet-archive-detail-page" foot={null}>
        <PendingLoadView
          isLoading={state.isLoading}
          failure={state.loadFailure}
          onRetry={() => void controller.load()}
        />
      </PetArchivePageFrame>
    );
  }
  // Both cost flags follow `referenceImagesChanged`, so editing only the name or a date raises
  // neither. Adding a photo and removing it again restores the baseline list and clears them.
  return (
    <PetArchivePageFrame
      testId="pet-archive-detail-page"
      actions={
        <button
          type="button"
          className="zuno-pa-bar-delete"
          aria-label="删除宠物档案"
          onClick={() => void confirmDelete.run()}
          data-testid="pet-archive-delete"
        >
          <DeleteArchiveIcon />
        </button>
      }
      foot={
        <PetArchiveSaveArea
          text="保存宠物档案"
          canSave={state.canSave && !save.busy}
          freeCreateCount={state.freeCreateCount}
          showCost={{ badge: state.referenceImagesChanged, notice: state.referenceImagesChanged }}
          onTap={() => void save.run()}
        />
      }
    >
      <PetArchiveFormView
        {...petArchiveFormHandlers(controller, track)}
        data={data}
        title={data.name === "" ? fallbackTitle : data.name}
        referenceSectionTitle="查看参考图"
        zizoLabel={data.zizoLabel}
        onZizoTap={data.zizoTestId !== "" ? openZizoResult : undefined}
        showChangeAvatar
        maxReferenceImages={maxPetArchiveReferenceImages}
      />
    </PetArchivePageFrame>
  );
}

/** The page of the route's "petId", as given (untrimmed); an empty id without one. */
PetArchiveDetailPage.fromRouteArgs = (map: Readonly<Record<string, unknown>> | null | undefined) => {
  const value = map?.petId;
  return <PetArchiveDetailPage petId={value === undefined || value === null ? "" : textOf(value)} />;
};
