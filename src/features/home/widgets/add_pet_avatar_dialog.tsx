import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { CurrentPageTrack } from "@core/tracker/current_page_track";
import { showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { CommonImage } from "@core/widgets/common_image";
import { GradientBorderContainer } from "@core/widgets/gradient_border_container";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { showPhotoUploadAnalyzingDialog } from "@features/ai_photo/widgets/photo_upload_analyzing_dialog";
import { AddIcon, CheckIcon } from "@features/pet_avatar/widgets/pet_avatar_icons";
import {
  AddPetAvatarDialogController,
  type AddPetAvatarDialogServices,
  defaultAddPetAvatarDialogServices,
  type HomeAddPetAvatarResult,
} from "../controllers/add_pet_avatar_dialog_controller";
import "./add_pet_avatar_dialog.css";

export type { HomeAddPetAvatarResult };

export const addPetAvatarPopupName = "添加首页形象弹窗";
const highlightGradient = "linear-gradient(90deg, #8fe504, #d7ea00, #ffe100, #ffc32c)";
const minPetsWithoutHint = 3;

const track = (action: string) => CurrentPageTrack.trackPopupAction(action, addPetAvatarPopupName);

function SourceCard({
  highlighted,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: {
  highlighted: boolean;
  leading: React.ReactNode;
  title: string;
  subtitle: string;
  trailing: React.ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <GradientBorderContainer
      gradient={highlighted ? highlightGradient : "linear-gradient(#ffffff, #ffffff)"}
      borderWidth={2}
      borderRadius={16}
      backgroundColor="#ffffff"
      className="zuno-add-avatar-card"
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds the image button of its own. */}
      <div
        role="button"
        tabIndex={0}
        aria-pressed={highlighted}
        className="zuno-add-avatar-card-body"
        data-testid={testId}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === "Enter") onTap();
        }}
      >
        {leading}
        <span className="zuno-add-avatar-card-texts">
          <span className="zuno-add-avatar-card-title">{title}</span>
          <span className="zuno-add-avatar-card-subtitle">{subtitle}</span>
        </span>
        <span className="zuno-add-avatar-card-trailing">{trailing}</span>
      </div>
    </GradientBorderContainer>
  );
}

function RoundImage({ url }: { url: string }) {
  if (url.trim() === "") return <AddIcon size={44} />;
  return (
    <CommonImage
      url={url}
      fit="cover"
      width={48}
      height={48}
      className="zuno-add-avatar-round"
      placeholder={<span className="zuno-add-avatar-round loading" />}
      errorView={<AddIcon size={44} />}
    />
  );
}

function AddPetAvatarSheet({
  controller,
  close,
}: {
  controller: AddPetAvatarDialogController;
  close: (result: HomeAddPetAvatarResult | null) => void;
}) {
  const state = useControllerState(controller);
  const urls = controller.selectedImageUrls;
  const pets = state.pets ?? [];

  const openArchiveCreate = () => {
    track("前往添加>>");
    close(null);
    void AppRouter.open(AppRoute.petArchiveCreate);
  };
  const submit = () => {
    const result = controller.submit();
    if (!result) return;
    track("下一步");
    close(result);
  };

  return (
    <div className="zuno-add-avatar" data-testid="add-pet-avatar-dialog">
      <div className="zuno-add-avatar-head">
        <span className="zuno-add-avatar-logo" aria-hidden />
        <span className="zuno-add-avatar-title">添加首页形象</span>
        <button
          type="button"
          className="zuno-add-avatar-close"
          aria-label="关闭"
          onClick={() => {
            track("关闭");
            close(null);
          }}
        >
          ×
        </button>
      </div>
      <div className="zuno-add-avatar-panel">
        <SourceCard
          testId="add-pet-avatar-upload-card"
          highlighted={state.uploadChosen && urls.length > 0}
          leading={
            <button
              type="button"
              className="zuno-add-avatar-leading"
              aria-label="上传图片"
              data-testid="add-pet-avatar-upload"
              onClick={(event) => {
                event.stopPropagation();
                void controller.pickAndUpload();
              }}
            >
              <RoundImage url={urls[0] ?? ""} />
            </button>
          }
          title="上传形象图片"
          subtitle="请选择清晰的宠物正面照进行上传"
          trailing={<span className="zuno-add-avatar-arrow" aria-hidden />}
          onTap={() => controller.chooseUpload()}
        />
        <div className="zuno-add-avatar-pets" data-testid="add-pet-avatar-pets">
          {pets.map((pet: AiPhotoPetCandidate) => {
            const selected = state.selectedPet?.petId === pet.petId;
            return (
              <SourceCard
                key={pet.petId}
                testId="add-pet-avatar-pet"
                highlighted={selected && !state.uploadChosen}
                leading={
                  <span className="zuno-add-avatar-leading">
                    <RoundImage url={pet.avatarUrl} />
                  </span>
                }
                title={pet.name}
                subtitle={pet.breed}
                trailing={selected ? <CheckIcon size={18} checked /> : null}
                onTap={() => controller.selectPet(pet)}
              />
            );
          })}
        </div>
        {pets.length < minPetsWithoutHint ? (
          <div className="zuno-add-avatar-hint">
            添加宠物档案，无需每次单独上传，
            <button type="button" className="zuno-add-avatar-link" onClick={openArchiveCreate}>
              前往添加&gt;&gt;
            </button>
          </div>
        ) : null}
        <ZunoThemeButton.aiPhoto
          text="下一步"
          enabled={controller.canSubmit}
          onTap={submit}
          testId="add-pet-avatar-next"
        />
      </div>
    </div>
  );
}

/** Mounts the sheet's controller for its lifetime; opening restores the cached photo, then the archives. */
function AddPetAvatarDialogBody({
  services,
  close,
}: {
  services: (showAnalyzing: AddPetAvatarDialogServices["showAnalyzing"]) => AddPetAvatarDialogServices;
  close: (result: HomeAddPetAvatarResult | null) => void;
}) {
  const controller = useOwnedController(
    () => new AddPetAvatarDialogController(services(showPhotoUploadAnalyzingDialog)),
    [],
    { start: (created) => void created.open() },
  );
  return <AddPetAvatarSheet controller={controller} close={close} />;
}

/**
 * Chooses the source photo of a new avatar: a pet archive's reference photo, or up to four gallery photos
 * uploaded and checked. Null when it is dismissed.
 */
export function showAddPetAvatarDialog(
  services: (
    showAnalyzing: AddPetAvatarDialogServices["showAnalyzing"],
  ) => AddPetAvatarDialogServices = defaultAddPetAvatarDialogServices,
): Promise<HomeAddPetAvatarResult | null> {
  return showCommonBottomDialog<HomeAddPetAvatarResult>({
    safeAreaColor: "#f9f9f9",
    trackPopupName: addPetAvatarPopupName,
    // Taller than the usual sheet: within 9/16 of a short screen it would scroll, and a drag on the
    // archive list moves the list, never the sheet, so "下一步" stayed out of reach.
    maxHeight: "90%",
    builder: (sheet) => (
      <AddPetAvatarDialogBody services={services} close={(result) => sheet.close(result)} />
    ),
  });
}
