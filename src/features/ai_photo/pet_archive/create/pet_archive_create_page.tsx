import { useRef } from "react";
import { AppRouter } from "../../../../app/router/app_router";
import { useWatchedController } from "../../../../core/state/auto_dispose_provider";
import { useControllerState } from "../../../../core/state/use_controller_state";
import { AppToast } from "../../../../core/widgets/app_toast";
import { CommonPage } from "../../../../core/widgets/common_page";
import { AssetGenImage } from "../../../../generated/asset_gen_image";
import { showArchiveTrainingDialog } from "../../widgets/ai_photo_dialogs";
import { usePhotoUploadAnalyzingDialog } from "../../widgets/photo_upload_analyzing_dialog";
import { petArchiveSaveBlockedMessage } from "../pet_archive_form_data";
import { maxPetArchiveReferenceImages } from "../pet_archive_photo_pipeline";
import { PetArchiveFormView } from "../widgets/pet_archive_form_view";
import {
  PetArchiveSaveArea,
  petArchiveFormHandlers,
  trackPetArchiveClick,
  useMounted,
} from "../widgets/pet_archive_page_parts";
import { confirmPetArchiveTrainingCostIfNeeded } from "../widgets/pet_archive_training_cost";
import { petArchiveCreateControllerProvider } from "./pet_archive_create_controller";
import "../widgets/pet_archive.css";

const pageName = "创建宠物档案";

export const petArchivePageBackground = new AssetGenImage("assets/images/common/common_bg_3.png", {
  width: 1125,
  height: 483,
});

/** "/ai-photo/pet-archive/create": a new pet archive; closes with true once it exists. */
export function PetArchiveCreatePage() {
  const controller = useWatchedController(petArchiveCreateControllerProvider);
  const state = useControllerState(controller);
  const mounted = useMounted();
  const nameInput = useRef<HTMLInputElement>(null);
  const track = (label: string) => trackPetArchiveClick(label, pageName);

  usePhotoUploadAnalyzingDialog(state.data.isUploadingReference, () => controller.cancelReferenceUpload());

  const save = async () => {
    track("保存宠物档案");
    const s = controller.state;
    const blocked = petArchiveSaveBlockedMessage(s.data);
    if (blocked !== null) {
      void AppToast.show(blocked);
      return;
    }
    if (!s.canSave) return;
    const confirmed = await confirmPetArchiveTrainingCostIfNeeded({
      mounted,
      freeCreateCount: s.freeCreateCount,
      trains: s.data.referenceImages.length > 0,
    });
    if (!confirmed || !mounted()) return;
    if (!(await controller.submit()) || !mounted()) return;
    await showArchiveTrainingDialog();
    if (mounted()) void AppRouter.pop(true);
  };

  const data = state.data;
  const hasAvatar = data.avatarUrl.trim() !== "";
  return (
    <CommonPage
      title="宠物档案"
      barBackgroundColor="transparent"
      backgroundColor="#ffffff"
      backgroundImageName={petArchivePageBackground}
      safeAreaBottom={false}
      testId="pet-archive-create-page"
    >
      <div className="zuno-pa-page-body">
        <div className="zuno-pa-scroll">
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
        </div>
        <PetArchiveSaveArea
          text="创建宠物档案"
          canSave={state.canSave}
          freeCreateCount={state.freeCreateCount}
          showCost={{ badge: true, notice: state.referenceImagesChanged }}
          onTap={() => void save()}
        />
      </div>
    </CommonPage>
  );
}
