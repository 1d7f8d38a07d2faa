import { apiExceptionFrom } from "@core/network/http_failure_kind";
import { OssManager } from "@core/oss/oss_manager";
import { UploadTokenType } from "@core/oss/upload_token_type";
import { AppToast } from "@core/widgets/app_toast";
import type { PhotoPickResult } from "@core/widgets/photo_picker";
import { AiPhotoApi } from "../api/ai_photo_api";
import {
  RiskCheckImageRequest,
  type RiskCheckImageResult,
  RiskImageScene,
  riskCheckDefaultRejection,
} from "../models/risk_check_models";
import {
  evaluateProfileImageUrls,
  ProfileEvaluationType,
  ProfileImageEvaluation,
} from "./profile_image_evaluation";

export const referenceUploadFailedMessage = "上传失败";
export const referenceQualityRejectedMessage = "图片质量不符合要求";
export const gifFilteredMessage = "已过滤掉GIF图片";

const membershipRequiredCode = 10103;
const pointsMissingCode = 10104;
const templateUnavailableCode = 20601;

/** The three network steps of a reference photo; production defaults below, tests put their own. */
export interface ReferenceUploadServices {
  upload(module: UploadTokenType, path: string): Promise<readonly { url: string }[]>;
  checkImage(url: string, scene: RiskImageScene): Promise<readonly RiskCheckImageResult[]>;
  evaluate(type: ProfileEvaluationType, urls: readonly string[]): Promise<readonly ProfileImageEvaluation[]>;
}

export const defaultReferenceUploadServices: ReferenceUploadServices = {
  upload: (module, path) => OssManager.uploadFile(module, [path], { useLocalFileName: true }),
  checkImage: async (url, scene) =>
    (await new AiPhotoApi().checkImage(new RiskCheckImageRequest([url], scene))).data?.results ?? [],
  evaluate: (type, urls) => evaluateProfileImageUrls(type, urls),
};

function refused(url: string, reason: string): ProfileImageEvaluation {
  return new ProfileImageEvaluation(url, false, reason, false, "");
}

/**
 * Uploads one picked photo, has the server screen it and judge it as a likeness. Every outcome that did not
 * throw is an evaluation with a reason ready to show; null once `isCurrent` says the caller moved on, after
 * which nothing more is sent.
 */
export async function uploadAiPhotoReference(
  isCurrent: () => boolean,
  path: string,
  type: ProfileEvaluationType,
  services: ReferenceUploadServices = defaultReferenceUploadServices,
): Promise<ProfileImageEvaluation | null> {
  const person = type === ProfileEvaluationType.person;
  const module = person ? UploadTokenType.uploadHumanArchive : UploadTokenType.uploadPetArchive;
  const scene = person ? RiskImageScene.faceArchiveReferenceImage : RiskImageScene.aiPhotoSingleImage;
  const uploaded = await services.upload(module, path);
  if (!isCurrent()) return null;
  const url = uploaded[0]?.url.trim() ?? "";
  if (url === "") return refused("", referenceUploadFailedMessage);
  const results = await services.checkImage(url, scene);
  if (!isCurrent()) return null;
  const verdict = results.find((result) => result.imageUrl === url) ?? results[0] ?? null;
  if (!verdict?.isPass) {
    return refused(url, verdict ? verdict.rejectionMessage() : riskCheckDefaultRejection);
  }
  const evaluations = await services.evaluate(type, [url]);
  if (!isCurrent()) return null;
  return evaluations[0] ?? refused(url, referenceQualityRejectedMessage);
}

function isGif(pick: PhotoPickResult): boolean {
  const lower = (text: string | null) => (text ?? "").trim().toLowerCase();
  return (
    lower(pick.mimeType) === "image/gif" ||
    lower(pick.name).endsWith(".gif") ||
    lower(pick.path).endsWith(".gif")
  );
}

/** The picks without GIF pictures, which the generator cannot use; one toast when any was dropped. */
export function filterGifReferencePhotos(
  picks: readonly PhotoPickResult[],
  toast: (message: string) => void = (message) => void AppToast.show(message),
): PhotoPickResult[] {
  const kept = picks.filter((pick) => !isGif(pick));
  if (kept.length < picks.length) toast(gifFilteredMessage);
  return kept;
}

function businessCodeOf(error: unknown): number | null {
  return apiExceptionFrom(error)?.code ?? null;
}

/** Membership required or points missing: the central error handling has already opened its dialog. */
export function shouldSuppressAiPhotoRightsErrorToast(error: unknown): boolean {
  const code = businessCodeOf(error);
  return code === membershipRequiredCode || code === pointsMissingCode;
}

/** The template is no longer offered. */
export function isAiPhotoTemplateUnavailableError(error: unknown): boolean {
  return businessCodeOf(error) === templateUnavailableCode;
}
