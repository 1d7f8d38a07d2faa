import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { ArchiveReferenceImageParam } from "@features/ai_photo/models/archive_reference_image_param";
import type { AddPetAvatarDialogServices } from "../controllers/add_pet_avatar_dialog_controller";
import { showAddPetAvatarDialog } from "./add_pet_avatar_dialog";

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const pet = (id: string) =>
  new AiPhotoPetCandidate({
    petId: id,
    name: `宠物${id}`,
    breed: "柯基",
    species: 2,
    referenceImages: [new ArchiveReferenceImageParam(`https://oss/${id}.jpg`, true, "dog")],
  });

function open(pets: AiPhotoPetCandidate[], cached: { url: string; species: number } | null = null) {
  const services = (): AddPetAvatarDialogServices => ({
    cache: { get: async () => cached, put: async () => undefined },
    loadPets: async () => pets,
    pickPhotos: async () => [],
    upload: async () => [],
    checkImages: async () => [],
    evaluate: async () => [],
    showAnalyzing: () => ({ close: vi.fn(), closed: Promise.resolve() }),
    toast: vi.fn(),
    showError: vi.fn(),
  });
  return showAddPetAvatarDialog(services);
}

const next = () => screen.getByTestId("add-pet-avatar-next") as HTMLButtonElement;

describe("the add-avatar dialog", () => {
  it("without archives offers the archive line and a disabled 下一步", async () => {
    void open([]);
    await screen.findByText("上传形象图片");
    await waitFor(() => expect(screen.getByText("前往添加>>")).toBeTruthy());
    expect(next().disabled).toBe(true);
  });

  it("with three archives the line is gone and the first, as listed, is chosen", async () => {
    const result = open([pet("a"), pet("b"), pet("c")]);
    await waitFor(() => expect(screen.getAllByTestId("add-pet-avatar-pet")).toHaveLength(3));
    expect(screen.queryByText("前往添加>>")).toBeNull();
    expect(screen.getAllByTestId("add-pet-avatar-pet")[0].getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getAllByTestId("add-pet-avatar-pet")[1]);
    fireEvent.click(next());
    expect(await result).toMatchObject({ sourceImageUrl: "https://oss/b.jpg", name: "宠物b", species: 2 });
  });

  it("a cached photo is highlighted and can go on at once", async () => {
    const result = open([pet("a")], { url: "https://oss/u/cat.jpg", species: 1 });
    await waitFor(() =>
      expect(screen.getByTestId("add-pet-avatar-upload-card").getAttribute("aria-pressed")).toBe("true"),
    );
    expect(screen.getByTestId("add-pet-avatar-pet").getAttribute("aria-pressed")).toBe("false");
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    expect(await result).toEqual({
      sourceImageUrl: "https://oss/u/cat.jpg",
      name: "默认名称",
      pet: null,
      species: 1,
    });
  });
});
