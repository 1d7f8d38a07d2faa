/*
 * Shows the form for a new pet archive and runs its save sequence. The controller holds the form's
 * data; the page renders that state and passes edits back through the shared handlers. Saving goes
 * through confirmation, request, training dialog and closing in that order, and stops at the first
 * step that does not succeed.
 */
import { useRef } from "react";
import { AppRouter } from "@core/navigation/app_router";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useBusyAction } from "@core/state/use_busy_action";
import { useControllerState } from "@core/state/use_controller_state";
import { showArchiveTrainingDialog } from "../../widgets/ai_photo_dialogs";
import { usePhotoUploadAnalyzingDialog } from "../../widgets/photo_upload_analyzing_dialog";
import { maxPetArchiveReferenceImages } from "../pet_archive_photo_pipeline";
import { PetArchiveFormView } from "../widgets/pet_archive_form_view";
import {
  PetArchivePageFrame,
  PetArchiveSaveArea,
  petArchiveFormHandlers,
  petArchiveSaveConfirmed,
  trackPetArchiveClick,
  useMounted,
} from "../widgets/pet_archive_page_parts";
import { petArchiveCreateControllerProvider } from "./pet_archive_create_controller";
import "../widgets/pet_archive.css";

const pageName = "创建宠物档案";

/** "/ai-photo/pet-archive/create": a new pet archive; closes with true once it exists. */
export function PetArchiveCreatePage() {
  const controller = useWatchedController(petArchiveCreateControllerProvider);
  const state = useControllerState(controller);
  const mounted = useMounted();
  const nameInput = useRef<HTMLInputElement>(null);
  const track = (label: string) => trackPetArchiveClick(label, pageName);

  // The dialog follows the upload flag in the state, and cancelling it also cancels the upload in
  // the controller.
  usePhotoUploadAnalyzingDialog(state.data.isUploadingReference, () => controller.cancelReferenceUpload());

  // Busy through the cost sheet and the dialog or toast that follows the save.
  const save = useBusyAction(async () => {
    track("保存宠物档案");
    // Read from the controller at the tap, so the confirmation judges the current form and not the
    // one of an earlier render.
    const s = controller.state;
    if (!(await petArchiveSaveConfirmed(s, s.data.referenceImages.length > 0, mounted))) return;
    // A failed save leaves the page open with its form. The page can also go away during any of
    // the waits, hence the repeated mounted checks before a dialog opens or the route is popped.
    if (!(await controller.submit()) || !mounted()) return;
    await showArchiveTrainingDialog();
    if (mounted()) void AppRouter.pop(true);
  });

  const data = state.data;
  // A blank URL counts as no avatar: the upload hint shows and the change button does not.
  const hasAvatar = data.avatarUrl.trim() !== "";
  return (
    <PetArchivePageFrame
      testId="pet-archive-create-page"
      foot={
        <PetArchiveSaveArea
          text="创建宠物档案"
          canSave={state.canSave && !save.busy}
          freeCreateCount={state.freeCreateCount}
          showCost={{ badge: true, notice: state.referenceImagesChanged }}
          onTap={() => void save.run()}
        />
      }
    >
      <PetArchiveFormView
        {...petArchiveFormHandlers(controller, track)}
        data={data}
        title={data.name.trim() === "" ? "请输入宠物昵称" : data.name}
        subtitle={hasAvatar ? null : "点击左侧上传宠物头像"}
        referenceSectionTitle="参考图示例"
        nameInputRef={nameInput}
        showChangeAvatar={hasAvatar}
        maxReferenceImages={maxPetArchiveReferenceImages}
        onTitleTap={() => {
          track("宠物昵称");
          nameInput.current?.focus();
        }}
      />
    </PetArchivePageFrame>
  );
}
