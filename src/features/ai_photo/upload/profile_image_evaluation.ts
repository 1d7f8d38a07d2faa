import { AiAlgorithmApi } from "@features/recognition/api/ai_algorithm_api";
import {
  ProfileImageEvaluationRequest,
  type ProfileImageEvaluationResult,
} from "@features/recognition/models/profile_image_evaluation_models";

/** What a photo must show; the wire value goes out as "profileType". */
export const ProfileEvaluationType = { pet: "pet", person: "person" } as const;
export type ProfileEvaluationType = (typeof ProfileEvaluationType)[keyof typeof ProfileEvaluationType];

/** The species of a pet action from what the evaluation saw: 1 cat, 2 dog, 0 anything else. */
export function petActionSpeciesFromEvaluation(subject: string): number {
  const text = subject.trim().toLowerCase();
  if (text === "cat") return 1;
  if (text === "dog") return 2;
  return 0;
}

/** The server's verdict on one photo, with the URL as it was evaluated. */
export class ProfileImageEvaluation {
  constructor(
    readonly url: string,
    readonly passed: boolean,
    readonly reason: string,
    readonly selected: boolean,
    readonly subject: string,
  ) {}

  get petActionSpecies(): number {
    return petActionSpeciesFromEvaluation(this.subject);
  }
}

type EvaluationApi = Pick<AiAlgorithmApi, "evaluateProfileImages">;

/**
 * One evaluation per non-blank URL, in order, matched to the reply by its 1-based index; a photo the
 * reply says nothing about does not pass. No URL left: nothing is sent.
 */
export async function evaluateProfileImageUrls(
  type: ProfileEvaluationType,
  urls: readonly string[],
  api: EvaluationApi = AiAlgorithmApi.instance,
): Promise<ProfileImageEvaluation[]> {
  const cleaned = urls.map((url) => url.trim()).filter((url) => url !== "");
  if (cleaned.length === 0) return [];
  const reply = await api.evaluateProfileImages(new ProfileImageEvaluationRequest(type, cleaned));
  const byIndex = new Map<number, ProfileImageEvaluationResult>();
  for (const item of reply.data ?? []) {
    if (item.index > 0) byIndex.set(item.index, item);
  }
  return cleaned.map((url, i) => {
    const item = byIndex.get(i + 1);
    return new ProfileImageEvaluation(
      url,
      item?.result ?? false,
      item?.reason.trim() ?? "",
      item?.selected ?? false,
      item?.subject.trim() ?? "",
    );
  });
}
