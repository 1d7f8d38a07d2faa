/*
 * Shows one face archive's frontal and reference photos and opens a tapped one in the image
 * preview. The route's untyped arguments become a profile or null, FaceArchivePhotos derives the
 * addresses, count and preview arguments from it, and the buttons pass those arguments to
 * openPreview. The page keeps no state and loads nothing itself, so what it shows depends on the
 * profile it is given.
 */
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { AppL10n } from "@l10n/app_l10n";
import type { FaceProfile } from "../models/archive_models";
import { faceArchivePhotosBackground } from "./face_archive_assets";
import {
  FaceArchiveNoticeIcon,
  FaceArchivePhotosNoticeIcon,
  FaceArchiveSuccessPicture,
} from "./face_archive_icons";
import { FaceArchivePhotos, faceProfileFromRouteArgs } from "./face_archive_photos";
import "./face_archive.css";

function openPreview(args: { urls: string[]; initialIndex: number } | null): void {
  // Null means there is nothing to open, so the tap ends here. The promise from the router is
  // dropped on purpose with void, since the page does nothing with the preview's outcome.
  if (args) void AppRouter.open(AppRoute.imagePreview, { args });
}

/** "/ai-photo/archive/photos": the photos a face archive was trained from, opened in the image preview. */
export function FaceArchivePhotosPage({ profile }: { profile: FaceProfile | null }) {
  // Derived afresh on each render, and a null profile is fine: the count is 0, the grid is empty
  // and the frontal button is disabled.
  const photos = new FaceArchivePhotos(profile);
  // Worked out once so that the button's disabled state and its click use the same answer.
  // Reference cells ask for theirs on click: with a frontal photo, cell 1 opens the preview at
  // index 2, as the frontal photo takes index 0.
  const frontalArgs = photos.frontalPreviewArgs();
  return (
    <CommonPage
      title="档案图片"
      barBackgroundColor="transparent"
      backgroundImageName={faceArchivePhotosBackground}
      testId="face-archive-photos-page"
    >
      <div className="zuno-fa-archive-scroll zuno-fa-photos">
        <div className="zuno-fa-photos-notice">
          <FaceArchivePhotosNoticeIcon />
          <span>仅用于查看本次训练素材，首页和档案栏不展示真实照片</span>
        </div>

        <div className="zuno-fa-frontal">
          <button
            type="button"
            className="zuno-fa-frontal-photo"
            aria-label="正脸基准照"
            disabled={frontalArgs === null}
            onClick={() => openPreview(frontalArgs)}
            data-testid="face-archive-photos-frontal"
          >
            <CommonImage
              url={photos.frontalUrl}
              fit="cover"
              width={198}
              height={198}
              errorView={<FaceArchiveSuccessPicture />}
            />
          </button>
          <span className="zuno-fa-frontal-label">正脸基准照</span>
        </div>

        <div className="zuno-fa-reference-header">
          <span className="zuno-fa-reference-title">本人参考照片</span>
          <span className="zuno-fa-reference-count" data-testid="face-archive-reference-count">
            {AppL10n.current.faceArchivePhotosReferenceCount(photos.referenceCount)}
          </span>
        </div>
        <div className="zuno-fa-reference-grid">
          {photos.referenceUrls.map((url, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be stored twice; order is fixed
              key={index}
              type="button"
              className="zuno-fa-reference-cell"
              aria-label={`本人参考照片${index + 1}`}
              onClick={() => openPreview(photos.referencePreviewArgs(index))}
              data-testid="face-archive-reference-photo"
            >
              <CommonImage url={url} fit="cover" width="100%" height="100%" />
            </button>
          ))}
        </div>

        <div className="zuno-fa-photos-foot">
          <FaceArchiveNoticeIcon color="#9a9a9a" mark="i" />
          <span>删除档案后将停止使用这些图片，已生成作品继续保留</span>
        </div>
      </div>
    </CommonPage>
  );
}

// Attached to the component as a property so that a route can build the page from raw arguments.
// Arguments that hold no archive still give a page, only an empty one.
FaceArchivePhotosPage.fromRouteArgs = (map: Readonly<Record<string, unknown>> | null | undefined) => (
  <FaceArchivePhotosPage profile={faceProfileFromRouteArgs(map)} />
);
