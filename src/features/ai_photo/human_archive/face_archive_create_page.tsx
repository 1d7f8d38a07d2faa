import { AppRouter } from "@core/navigation/app_router";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useBusyAction } from "@core/state/use_busy_action";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonTrack } from "@core/tracker/common_track";
import { CommonPage } from "@core/widgets/common_page";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { AssetGenImage } from "@generated/asset_gen_image";
import { riskCheckDefaultRejection } from "../models/risk_check_models";
import { ReferenceTile } from "../pet_archive/widgets/pet_archive_form_view";
import { AddPhotoTile, ArrowRight } from "../pet_archive/widgets/pet_archive_icons";
import { useMounted, usePetProfileCreditCost } from "../pet_archive/widgets/pet_archive_page_parts";
import { ArchiveCreateCostBadge, showArchiveTrainingDialog } from "../widgets/ai_photo_dialogs";
import { useMemberCreditDiscountRate } from "../widgets/ai_photo_price_hooks";
import { usePhotoUploadAnalyzingDialog } from "../widgets/photo_upload_analyzing_dialog";
import {
  faceArchiveCreateControllerProvider,
  maxFaceArchiveGroupPhotos,
} from "./face_archive_create_controller";
import { showFaceArchiveCreateConfirmDialog, showPhotoTipsDialog } from "./face_archive_dialogs";
import type { FaceArchivePhoto } from "./face_archive_photo";
import {
  ExampleBadge,
  type FaceExampleKind,
  FaceExamplePicture,
  NoticeBellIcon,
} from "./face_archive_pictures";
import "./face_archive.css";

const pageName = "创建人脸档案";
const createText = "建立我的面部档案";

const pageBackground = new AssetGenImage("assets/images/common/common_bg_3.png", {
  width: 1125,
  height: 483,
});

const examples: readonly [FaceExampleKind, string, boolean][] = [
  ["frontal", "正脸清晰", true],
  ["background", "背景丰富", true],
  ["blurry", "画质模糊", false],
  ["group", "多人合照", false],
];

const track = (name: string, type: string) => CommonTrack.trackElementClick(name, type, pageName);

function PhotoTile({
  photo,
  testId,
  onDelete,
}: {
  photo: FaceArchivePhoto;
  testId: string;
  onDelete: () => void;
}) {
  return (
    <ReferenceTile
      url={photo.url}
      failedReason={photo.passed ? null : photo.reason || riskCheckDefaultRejection}
      testId={testId}
      deleteLabel="删除照片"
      onDelete={() => {
        track("删除人脸照片", "图片");
        onDelete();
      }}
    />
  );
}

function AddTile({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="zuno-pa-add" aria-label={label} onClick={onTap} data-testid={testId}>
      <AddPhotoTile />
    </button>
  );
}

/** "/ai-photo/archive/create": the user's one face archive; closes once it exists and training began. */
export function FaceArchiveCreatePage() {
  const controller = useWatchedController(faceArchiveCreateControllerProvider);
  const state = useControllerState(controller);
  const mounted = useMounted();
  const cost = usePetProfileCreditCost("faceProfileCreditCost");
  const rate = useMemberCreditDiscountRate();

  usePhotoUploadAnalyzingDialog(state.isUploading, () => controller.cancelUpload());

  // Busy through the consent, the request and the training dialog.
  const create = useBusyAction(async () => {
    track("创建人脸档案", "按钮");
    let agreed = false;
    const result = await showFaceArchiveCreateConfirmDialog(() => {
      agreed = true;
    });
    if (result !== true || !agreed || !mounted()) return;
    if (!(await controller.submit()) || !mounted()) return;
    await showArchiveTrainingDialog();
    if (mounted()) void AppRouter.pop(true);
  });

  const group = state.photoGroup.slice(0, maxFaceArchiveGroupPhotos);
  const canCreate = state.canCreateArchive;
  return (
    <CommonPage
      title="建立面部档案"
      barBackgroundColor="transparent"
      backgroundColor="#ffffff"
      backgroundImageName={pageBackground}
      safeAreaBottom={false}
      testId="face-archive-create-page"
    >
      <div className="zuno-fa-page-body">
        <div className="zuno-fa-scroll">
          <div className="zuno-fa-content">
            <div className="zuno-fa-notice">
              <NoticeBellIcon />
              <span className="zuno-fa-notice-text">用于你本人和宠物的合拍写真，只需创建一次</span>
            </div>
            <div className="zuno-fa-section-title zuno-fa-gap-8">示例</div>
            <div className="zuno-fa-examples">
              {examples.map(([kind, caption, accepted]) => (
                <div key={caption} className="zuno-fa-example">
                  <div className="zuno-fa-example-picture zuno-fa-example-80">
                    <FaceExamplePicture kind={kind} />
                    <ExampleBadge accepted={accepted} />
                  </div>
                  <span className="zuno-fa-example-caption">{caption}</span>
                </div>
              ))}
            </div>
            <button
              type="button"
              className="zuno-fa-tips-entry"
              onClick={() => {
                track("照片规范", "列表项");
                void showPhotoTipsDialog();
              }}
            >
              <span>查看更多选择照片小技巧</span>
              <ArrowRight />
            </button>
            <div className="zuno-fa-section-title">正脸照片</div>
            <div className="zuno-fa-front-slot">
              {state.frontPhoto ? (
                <PhotoTile
                  photo={state.frontPhoto}
                  testId="face-archive-front-photo"
                  onDelete={() => controller.deleteFrontPhoto()}
                />
              ) : (
                <AddTile
                  label="上传正脸照"
                  testId="face-archive-add-front"
                  onTap={() => {
                    track("上传正脸照", "图片");
                    void controller.pickFrontPhoto();
                  }}
                />
              )}
            </div>
            <div className="zuno-fa-section-title">1-4张同一人的照片</div>
            <div className="zuno-pa-cells">
              {group.map((photo, i) => (
                <PhotoTile
                  // The group changes only as a whole; a URL can repeat, so the position keys it.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={i}
                  photo={photo}
                  testId="face-archive-group-photo"
                  onDelete={() => controller.deletePhotoGroupItem(i)}
                />
              ))}
              {group.length < maxFaceArchiveGroupPhotos ? (
                <AddTile
                  label="上传参考照"
                  testId="face-archive-add-group"
                  onTap={() => {
                    track("上传参考照", "图片");
                    void controller.pickPhotoGroup();
                  }}
                />
              ) : null}
            </div>
          </div>
        </div>
        <div className="zuno-fa-foot">
          <div className="zuno-fa-create">
            <ZunoThemeButton.aiPhoto
              text={createText}
              enabled={canCreate}
              onTap={() => void create.run()}
              testId="face-archive-create-button"
            />
            <span className={canCreate ? "zuno-fa-create-badge" : "zuno-fa-create-badge dimmed"}>
              <ArchiveCreateCostBadge
                freeCreateCount={state.freeCreateCount}
                creditCost={cost}
                memberDiscountRate={rate}
              />
            </span>
          </div>
        </div>
      </div>
    </CommonPage>
  );
}
