/*
 * Lets the user choose a pet and sends a finished work to that pet's zone. The exported function
 * loads the candidates first and opens the sheet only if there are some and the calling page is
 * still alive. The sheet holds the selection and sends the request itself; a success closes it, a
 * failure leaves it open for another try. Failures in both stages go through one shared reporter,
 * whose flag later decides whether closing the sheet still counts as a cancellation. Network,
 * toasts, loading indicator and sheet come in through a dependency object, so the flow can run
 * without the real ones.
 */
import { useState } from "react";
import { showErrorToast } from "@core/network/error_message";
import { useBusyAction } from "@core/state/use_busy_action";
import { AppToast } from "@core/widgets/app_toast";
import { type CommonBottomDialogSheet, showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { CommonImage } from "@core/widgets/common_image";
import { GradientBorderContainer } from "@core/widgets/gradient_border_container";
import { PopupTrack } from "@core/widgets/popup_track";
import { SheetCloseButton } from "@core/widgets/sheet_frame";
import { AppL10n } from "@l10n/app_l10n";
import { AiPhotoApi } from "../api/ai_photo_api";
import type { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import { SyncPhotoTaskToPetRequest } from "../models/ai_photo_task_models";
import { AiPhotoDoneTick } from "./ai_photo_done_tick";
import { aiPhotoWorksAssets } from "./ai_photo_works_assets";
import { aiPhotoWorksTexts as texts } from "./ai_photo_works_texts";
import "./ai_photo_works.css";

/**
 * At most one of onCancelled and onSynced is called per flow. After a failure onCancelled is no
 * longer called, while onSynced still can be.
 */
export interface SyncPetZoneCallbacks {
  onCancelled(): void;
  /** Once for every failure, also when a retry then succeeds. */
  onFailed(): void;
  /**
   * Awaited by the flow, so a returned promise delays the end of showSyncPetZoneDialog, and a
   * rejection reaches its caller.
   */
  onSynced(): void | Promise<void>;
  /** Whether the calling page is still shown once the pets have loaded. */
  isAlive?(): boolean;
}

export interface SyncPetZoneDeps {
  /**
   * Called anew for the summary and for each sync attempt, so an implementation must not count on
   * being asked once.
   */
  api(): Pick<AiPhotoApi, "getSummary" | "syncPhotoTaskToPet">;
  showToast(message: string): Promise<void>;
  showErrorToast(error: unknown): Promise<void>;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  /**
   * Null means the sheet closed without a result, as when the barrier is tapped; the flow treats
   * it like "canceled".
   */
  showSheet(
    build: (sheet: CommonBottomDialogSheet<SyncPetZoneResult>) => React.ReactNode,
  ): Promise<SyncPetZoneResult | null>;
}

export type SyncPetZoneResult = "synced" | "canceled";

export const defaultSyncPetZoneDeps: SyncPetZoneDeps = {
  api: () => new AiPhotoApi(),
  showToast: (message) => AppToast.show(message),
  showErrorToast: (error) => showErrorToast(error),
  showLoading: () => AppToast.showLoading(),
  hideLoading: () => AppToast.hideLoading(),
  showSheet: (builder) =>
    showCommonBottomDialog<SyncPetZoneResult>({
      builder,
      trackPopupName: texts.syncPopupName,
      safeAreaColor: "#f6f6f6",
    }),
};

/** "进入…的小宇宙", with a neutral name for a pet that has none. */
export function syncPetZoneItemText(name: string): string {
  // Only an exactly empty name is replaced; a name of spaces is shown as stored. The texts come
  // from the current localization and not from a hook, so this can be called outside a component.
  return AppL10n.current.aiPhotoSyncPetZoneItem(name === "" ? texts.unnamedPet : name);
}

/**
 * Null and an empty list mean different things: null is a failed request whose error toast has
 * been shown, an empty list is a good reply without usable pets, for which the caller shows its
 * own toast.
 */
async function loadPets(deps: SyncPetZoneDeps): Promise<AiPhotoPetCandidate[] | null> {
  try {
    const reply = await deps.api().getSummary();
    // A pet with a blank id could not be named in the sync request, so it is dropped. The ids that
    // remain are kept untrimmed.
    return (reply.data?.petCandidates ?? []).filter((pet) => pet.petId.trim() !== "");
  } catch (error) {
    await deps.showErrorToast(error);
    return null;
  }
}

/**
 * The selected and the plain row share the same button but sit in different wrappers, so React
 * mounts a new button when the selection changes. Keep no state inside it.
 */
function PetRow({
  pet,
  selected,
  onTap,
}: {
  pet: AiPhotoPetCandidate;
  selected: boolean;
  onTap: () => void;
}) {
  const content = (
    <button
      type="button"
      className="zuno-bare-button zuno-sync-pet-row"
      aria-pressed={selected}
      data-testid="sync-pet-row"
      data-pet-id={pet.petId}
      onClick={onTap}
    >
      <span className="zuno-sync-pet-avatar">
        <CommonImage url={pet.avatarUrl} fit="cover" width={40} height={40} />
      </span>
      <span className="zuno-sync-pet-name">{syncPetZoneItemText(pet.name)}</span>
      {selected ? <AiPhotoDoneTick size={20} className="zuno-sync-tick" /> : null}
    </button>
  );
  if (!selected) return <div className="zuno-sync-pet-frame">{content}</div>;
  return (
    <GradientBorderContainer
      className="zuno-sync-pet-frame"
      gradient="linear-gradient(90deg, #c8f24a, #fbb800)"
      borderWidth={1.5}
      borderRadius={14}
      backgroundColor="#ffffff"
    >
      {content}
    </GradientBorderContainer>
  );
}

function SyncPetZoneSheet({
  pets,
  taskId,
  sheet,
  deps,
  reportFailure,
}: {
  pets: readonly AiPhotoPetCandidate[];
  taskId: string;
  sheet: CommonBottomDialogSheet<SyncPetZoneResult>;
  deps: SyncPetZoneDeps;
  reportFailure: () => void;
}) {
  // Read on the first render only. The flow opens the sheet with at least one pet, so the first is
  // preselected and null is just a fallback.
  const [selectedId, setSelectedId] = useState<string | null>(pets[0]?.petId ?? null);
  const selected = pets.find((pet) => pet.petId === selectedId) ?? null;

  // Shared by the close button and the "later" button: both end as "canceled" and differ in the
  // tracked action. A successful sync closes the sheet directly and does not pass through here.
  const close = (result: SyncPetZoneResult, action: string) => {
    PopupTrack.action(action, texts.syncPopupName);
    sheet.close(result);
  };

  const confirm = useBusyAction(async () => {
    const id = taskId.trim();
    // Comes before tracking and the loading indicator, so a blank task id leaves no trace: no
    // event, no request, and the sheet stays open.
    if (!selected || id === "") return;
    PopupTrack.action(texts.syncConfirm, texts.syncPopupName);
    // Not awaited, so the request starts without waiting for the indicator.
    void deps.showLoading();
    try {
      await deps.api().syncPhotoTaskToPet(new SyncPhotoTaskToPetRequest(id, selected.petId));
      // The indicator is taken down before the toast is shown, here and in the failure branch. The
      // toast is not awaited, so the sheet closes at once.
      await deps.hideLoading();
      void deps.showToast(texts.syncDone);
      sheet.close("synced");
    } catch (error) {
      // The sheet is not closed here, so the selected pet is kept and the user can confirm again.
      // Each failed attempt reports once more.
      await deps.hideLoading();
      reportFailure();
      void deps.showErrorToast(error);
    }
  });

  // Disabled while a sync runs, and enabled again once it has failed.
  const enabled = selected !== null && !confirm.busy;
  return (
    <div className="zuno-sync-sheet zuno-bottom-dialog-fits" data-testid="sync-pet-zone-dialog">
      <div className="zuno-sync-scroll">
        <div className="zuno-sync-header">
          <img
            className="zuno-sync-header-image"
            src={aiPhotoWorksAssets.syncPetZoneBackground.provider()}
            alt=""
          />
          <SheetCloseButton
            label={texts.syncClose}
            testId="sync-pet-zone-close"
            onTap={() => close("canceled", texts.syncClose)}
          />
        </div>
        <div className="zuno-sync-panel">
          <p className="zuno-sync-hint">{texts.syncHint}</p>
          <div className="zuno-sync-pets">
            {pets.map((pet) => (
              <PetRow
                key={pet.petId}
                pet={pet}
                selected={selected?.petId === pet.petId}
                onTap={() => setSelectedId(pet.petId)}
              />
            ))}
          </div>
        </div>
      </div>
      <div className="zuno-sync-actions">
        <button
          type="button"
          className={enabled ? "zuno-sync-confirm" : "zuno-sync-confirm disabled"}
          disabled={!enabled}
          onClick={() => void confirm.run()}
        >
          {texts.syncConfirm}
        </button>
        <button
          type="button"
          className="zuno-bare-button zuno-sync-later"
          onClick={() => close("canceled", texts.syncLater)}
        >
          {texts.syncLater}
        </button>
      </div>
    </div>
  );
}

/**
 * Files a finished work into one of the user's pet zones: loads the pets, lets the user pick one (the
 * first preselected) and syncs on "确认保存". The caller hears cancelled, failed (per failure) or synced.
 */
export async function showSyncPetZoneDialog(
  taskId: string,
  callbacks: SyncPetZoneCallbacks,
  deps: SyncPetZoneDeps = defaultSyncPetZoneDeps,
): Promise<void> {
  // Shared with the sheet through reportFailure and never reset within a flow. A failed sync
  // followed by "later" gives onFailed alone; a failed sync followed by a successful retry gives
  // onFailed and then onSynced.
  let failureReported = false;
  const reportFailure = () => {
    failureReported = true;
    callbacks.onFailed();
  };
  const pets = await loadPets(deps);
  // The page is asked after the load because it may have closed during the wait. A missing isAlive
  // gives undefined, which is not false, so the page then counts as alive.
  if (pets === null || callbacks.isAlive?.() === false) {
    reportFailure();
    return;
  }
  if (pets.length === 0) {
    // Reported before the toast is awaited, so the caller need not wait for the toast to hear of
    // the failure.
    reportFailure();
    await deps.showToast(texts.syncNoPets);
    return;
  }
  const result = await deps.showSheet((sheet) => (
    <SyncPetZoneSheet pets={pets} taskId={taskId} sheet={sheet} deps={deps} reportFailure={reportFailure} />
  ));
  // Anything but "synced", including null from a dismissal, counts as leaving, and is passed on
  // only if no failure was reported before.
  if (result === "synced") await callbacks.onSynced();
  else if (!failureReported) callbacks.onCancelled();
}
