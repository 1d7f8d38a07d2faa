// The backend and photo steps of the pet archive controllers, for their unit tests.

import { vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { PhotoPickResult } from "@core/widgets/photo_picker";
import { GetProfileFreeCreateQuotaReply } from "@features/ai_photo/models/ai_photo_summary_models";
import {
  CreatePetProfileReply,
  GetPetProfileReply,
  ListPetBreedsReply,
  PetBreed,
  type PetProfile,
  UpdatePetProfileReply,
} from "@features/ai_photo/models/archive_models";
import { RiskCheckImageReply, RiskCheckImageResult } from "@features/ai_photo/models/risk_check_models";
import type { PetArchiveServices } from "@features/ai_photo/pet_archive/pet_archive_form_controller";
import { ProfileImageEvaluation } from "@features/ai_photo/upload/profile_image_evaluation";

export const ok = <T>(data: T | null) => new ApiResult<T>(0, data);

export function fakePetArchiveServices(options: { profile?: PetProfile | null; freeCount?: number } = {}) {
  const toasts: string[] = [];
  const api = {
    listPetBreeds: vi.fn(async () =>
      ok(
        new ListPetBreedsReply(
          [new PetBreed("布偶猫", "B"), new PetBreed(" ", "C")],
          [new PetBreed("柯基", "K")],
        ),
      ),
    ),
    getProfileFreeCreateQuota: vi.fn(async () =>
      ok(new GetProfileFreeCreateQuotaReply(3, 3 - (options.freeCount ?? 0), options.freeCount ?? 0)),
    ),
    createPetProfile: vi.fn(async () => ok(new CreatePetProfileReply("pet_new", null))),
    updatePetProfile: vi.fn(async () => ok(new UpdatePetProfileReply(options.profile ?? null))),
    deletePetProfile: vi.fn(async () => ok<unknown>(null)),
    getPetProfile: vi.fn(async () => ok(new GetPetProfileReply(options.profile ?? null))),
  };
  const photos = {
    pickSquarePhoto: vi.fn(async () => ({ path: "/tmp/avatar.jpg" })),
    pickPhotos: vi.fn(async () => [PhotoPickResult.fromPath("/tmp/new.jpg")]),
    withoutGifs: (picks: readonly PhotoPickResult[]) => [...picks],
    upload: vi.fn(async (paths: readonly string[]) =>
      paths.map((p) => ({ url: p.replace("/tmp/", "https://oss/") })),
    ),
    checkImages: vi.fn(
      async (urls: readonly string[]) =>
        new RiskCheckImageReply(urls.map((url) => new RiskCheckImageResult({ status: 1, imageUrl: url }))),
    ),
    evaluate: vi.fn(async (urls: readonly string[]) =>
      urls.map((url) => new ProfileImageEvaluation(url, true, "", true, "cat")),
    ),
    toast: (message: string) => void toasts.push(message),
    showError: (_: unknown, message?: string) => void toasts.push(message ?? "操作失败，请稍后重试"),
  };
  const services: PetArchiveServices = {
    api,
    photos,
    toast: (message) => void toasts.push(message),
    showError: (error, message) =>
      void toasts.push(message ?? (error instanceof Error ? error.message : "操作失败，请稍后重试")),
  };
  return { services, api, photos, toasts };
}
