import { AppL10n } from "@l10n/app_l10n";
import type { AiPhotoCompletedWorkGridController } from "../tasks/ai_photo_completed_work_grid_controller";
import type { PetZoneController } from "./pet_zone_controller";

export interface PetZoneRemovalPrompt {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** The question before the picked works leave the zone; a pet without a name is "未命名". */
export function petZoneRemovalPrompt(petName: string): PetZoneRemovalPrompt {
  return {
    title: "移除小宇宙?",
    message: AppL10n.current.petZoneRemoveConfirmMessage(petName.trim() || "未命名"),
    cancelText: "取消",
    confirmText: "确认移除",
  };
}

/**
 * Takes the picked works off the shown pet's zone once the user confirms. The grid sends them, drops them
 * and toasts the outcome; manage mode ends afterwards, also when the removal failed.
 */
export async function removePickedWorksFromZone(
  zone: PetZoneController,
  grid: Pick<AiPhotoCompletedWorkGridController, "removeTasksFromPet">,
  ask: (prompt: PetZoneRemovalPrompt) => Promise<boolean | null>,
  isShown: () => boolean,
): Promise<void> {
  const selection = zone.state.selectedTaskIds;
  if (selection.size === 0) return;
  const confirmed = await ask(petZoneRemovalPrompt(zone.state.selectedPet?.name ?? ""));
  if (confirmed !== true || !isShown()) return;
  await grid.removeTasksFromPet(selection);
  if (isShown()) zone.exitManageMode();
}
