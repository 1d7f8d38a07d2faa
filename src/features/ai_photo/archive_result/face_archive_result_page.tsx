/*
 * Draws the page of one face archive and offers two ways on: viewing its photos, or deleting it so
 * a new one can be created. The controller comes from a family keyed by the face id, which also
 * starts the first load, so the page reads shared state and calls loadProfile itself just for a
 * retry. A failed read with no archive held replaces the whole layout with a retry view; otherwise
 * the success layout is drawn, with fallbacks while the profile is null. Recreating passes through
 * a confirmation before the controller deletes the archive and navigates on.
 */
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { useFamilyController } from "@core/state/controller_family";
import { useBusyAction } from "@core/state/use_busy_action";
import { CommonTrack } from "@core/tracker/common_track";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { textOf } from "@core/utils/json_fields";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { LoadFailedView, loadPhaseOf } from "@core/widgets/load_failed_view";
import { ZunoThemeButton, ZunoThemeOutlineButton } from "@core/widgets/zuno_theme_button";
import { AppL10n } from "@l10n/app_l10n";
import { faceArchiveBackground } from "./face_archive_assets";
import {
  FaceArchiveNoticeIcon,
  FaceArchiveSuccessBadge,
  FaceArchiveSuccessPicture,
} from "./face_archive_icons";
import { faceArchiveResultControllerProvider } from "./face_archive_result_controller";
import "./face_archive.css";

const pageName = "人脸档案结果页";
/**
 * Serves both as the tracked element name and as the entry handed to the photos page, so the two
 * stay equal; the button itself shows a different text.
 */
const photosEntry = "查看档案照片";

function trackClick(element: string): void {
  CommonTrack.trackElementClick(element, "按钮", pageName);
}

/** Asks before the archive goes; true only for "确认删除". */
async function deleteConfirmed(): Promise<boolean> {
  const result = await showCommonPromptDialog({
    title: "确认删除面部档案",
    cancelText: "取消",
    confirmText: "确认删除",
    content: (
      <div className="zuno-fa-delete-content">
        <p className="zuno-fa-delete-text">删除后将不能继续用于新的合拍写真，已生成作品会继续保留</p>
        <div className="zuno-fa-delete-notice">
          <FaceArchiveNoticeIcon color="#d9a400" mark="!" />
          <span>若当前档案已训练成功，删除不会返还首次AI免费训练资格</span>
        </div>
      </div>
    ),
  });
  // Strict comparison: any outcome of the dialog other than true leaves the archive alone.
  return result === true;
}

/** "/ai-photo/archive/result": the face archive once it exists, its photos, and recreating it. */
export function FaceArchiveResultPage({ faceId }: { faceId: string }) {
  // Pages with the same id share this controller, so a load or deletion started on one shows on
  // the other.
  const { controller, state } = useFamilyController(faceArchiveResultControllerProvider, faceId);
  const profile = state.profile;
  const frontal = profile?.frontalImageUrl.trim() ?? "";
  // At a scale of 1 this is 16, which makes the scroll padding below 20px on top, 16px at the
  // sides and 28px at the bottom.
  const margin = 16 * DesignScaleUtils.scale;

  const openPhotos = () => {
    // The button is disabled without a profile too; the check also narrows the type for toJson
    // below.
    if (!profile) return;
    trackClick(photosEntry);
    // The entry follows the spread, so it wins over a field of the same name in the profile's
    // JSON.
    void AppRouter.open(AppRoute.faceArchivePhotos, { args: { ...profile.toJson(), entry: photosEntry } });
  };

  // The click is tracked before the question is answered, so a cancelled dialog counts as well. No
  // catch is needed for the deletion: deleteProfile shows its own error toast and opens the create
  // page itself.
  const recreate = useBusyAction(async () => {
    trackClick("重新创建人脸档案");
    if (await deleteConfirmed()) await controller.deleteProfile();
  });

  // Loading is passed as a fixed false, so the phase rests on the profile and the failure text
  // alone. loadProfile clears that text only on success, so this view stays up while a retry runs.
  if (
    loadPhaseOf({ hasContent: profile !== null, isLoading: false, failure: state.loadFailure }) === "failed"
  ) {
    return (
      <CommonPage
        title="面部档案"
        backgroundImageName={faceArchiveBackground}
        testId="face-archive-result-page"
      >
        <LoadFailedView message={state.loadFailure} onRetry={() => void controller.loadProfile()} />
      </CommonPage>
    );
  }
  // Also reached during the first read, when the profile is still null: the photo count is then 0
  // and the photos button is disabled.
  return (
    <CommonPage
      title="面部档案"
      barBackgroundColor="transparent"
      backgroundImageName={faceArchiveBackground}
      testId="face-archive-result-page"
    >
      <div className="zuno-fa-archive-scroll" style={{ padding: `20px ${margin}px ${margin + 12}px` }}>
        <div className="zuno-fa-status">
          <div className="zuno-fa-avatar">
            <div className="zuno-fa-avatar-circle" data-testid="face-archive-frontal">
              <CommonImage
                url={frontal}
                fit="cover"
                width="100%"
                height="100%"
                placeholder={<FaceArchiveSuccessPicture />}
                errorView={<FaceArchiveSuccessPicture />}
              />
            </div>
            <span className="zuno-fa-avatar-badge">
              <FaceArchiveSuccessBadge />
            </span>
          </div>
          <div className="zuno-fa-status-title">面部档案已创建</div>
          <div className="zuno-fa-status-subtitle">可用于本人和宠物合拍写真</div>
        </div>

        <div className="zuno-fa-info">
          <div className="zuno-fa-info-tip">重新创建前需先删除当前档案；删除后再次创建将消耗祖诺豆</div>
          <div className="zuno-fa-info-card">
            <div className="zuno-fa-info-row divided">
              <span className="zuno-fa-info-label">用途</span>
              <span className="zuno-fa-info-value">写真生成</span>
            </div>
            <div className="zuno-fa-info-row">
              <span className="zuno-fa-info-label">档案图片</span>
              <span className="zuno-fa-info-value" data-testid="face-archive-photo-count">
                {AppL10n.current.faceArchiveSuccessUploadedValue(profile?.referenceImages.length ?? 0)}
              </span>
            </div>
          </div>
        </div>

        <div className="zuno-fa-actions">
          <ZunoThemeButton.aiPhoto
            text="查看档案图片"
            enabled={profile !== null}
            onTap={openPhotos}
            testId="face-archive-view-photos"
          />
          <ZunoThemeOutlineButton
            text="重新创建"
            height={48}
            onTap={() => void recreate.run()}
            testId="face-archive-recreate"
          />
        </div>
      </div>
    </CommonPage>
  );
}

/** The page of the route's "faceId", as given (untrimmed); an empty id without one. */
FaceArchiveResultPage.fromRouteArgs = (map: Readonly<Record<string, unknown>> | null | undefined) => (
  <FaceArchiveResultPage faceId={textOf(map?.faceId)} />
);
