/*
 * Draws one template as a preview carousel above a panel of photo slots and two order buttons. The
 * page gets a controller and its frozen state from the family provider and hands both down; the
 * smaller components keep no state of their own and report taps through callbacks. Photo changes
 * go straight to the controller, while an order runs through a busy action that submits the task,
 * shows a dialog and may then leave the page. A failed load replaces the whole page with a retry
 * view, and an empty preview list shows a spinner in the carousel's place.
 */
import { SpinLoading } from "antd-mobile";
import { AppRouter } from "@core/navigation/app_router";
import { useFamilyController } from "@core/state/controller_family";
import { useBusyAction } from "@core/state/use_busy_action";
import { useMountedRef } from "@core/state/use_mounted_ref";
import { CommonTrack } from "@core/tracker/common_track";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { LoadFailedView, loadPhaseOf } from "@core/widgets/load_failed_view";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { AiPhotoTrack } from "../ai_photo_track";
import type { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import { ProfileEvaluationType } from "../upload/profile_image_evaluation";
import { showAiPhotoTaskSubmittedDialog } from "../widgets/ai_photo_dialogs";
import { usePhotoUploadAnalyzingDialog } from "../widgets/photo_upload_analyzing_dialog";
import { useLeaveUnavailableTemplate } from "../widgets/use_leave_unavailable_template";
import { AiPhotoTemplateCarousel } from "./ai_photo_template_carousel";
import {
  type AiPhotoTemplateDetailController,
  aiPhotoTemplateDetailControllerProvider,
} from "./ai_photo_template_detail_controller";
import {
  AiPhotoTemplateDetailArgs,
  type AiPhotoTemplateDetailState,
  discountDigits,
} from "./ai_photo_template_detail_state";
import "./ai_photo_template_detail.css";

/**
 * Sent as the page name with click tracking. The title the user sees is the template's own name.
 */
const pageName = "AI写真模板详情页";

/**
 * A loaded template alone is not enough: `fromTemplate` drops previews with a blank address, so
 * `images` can be empty beside a non-null template. Archives and pricing must have finished
 * loading too.
 */
function isReady(s: AiPhotoTemplateDetailState): boolean {
  return (
    s.template !== null && s.images.length > 0 && !s.isLoading && !s.isLoadingArchives && !s.isLoadingPricing
  );
}

/**
 * Also false while a task is being submitted, a picker is open or an upload runs, so the photos
 * cannot be swapped by hand in the middle of one of these. Callers apply it by passing undefined
 * handlers.
 */
function controlsOn(s: AiPhotoTemplateDetailState): boolean {
  return isReady(s) && !s.isActing && !s.isPickingPhoto && !s.isUploadingPhoto;
}

/**
 * Purely decorative, hence `aria-hidden`: the enclosing slot button carries the spoken label.
 */
function UploadIcon({ failed }: { failed: boolean }) {
  return failed ? (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden>
      <circle cx="13" cy="13" r="12" fill="#ff4d4f" />
      <path d="M13 7v8M13 18.5v.5" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  ) : (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden>
      <circle cx="13" cy="13" r="12" fill="rgba(255,255,255,0.85)" />
      <path d="M13 8v10M8 13h10" stroke="#333" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The look follows from `url` and `failed` together. No photo gives the plus icon and title; a
 * good photo gets the change badge; a refused photo stays visible under a veil with the retry
 * text. A failure without an address, such as an upload that returned none, shows the retry text
 * with no picture or veil.
 */
function PhotoSlot({
  title,
  url,
  failed,
  kind,
  onPick,
  children,
}: {
  title: string;
  url: string;
  failed: boolean;
  kind: "human" | "pet";
  /**
   * Left undefined while the slot must not react; the button then only reports `aria-disabled` and
   * keeps its look.
   */
  onPick?: () => void;
  /**
   * Rendered beside the tap button, not inside it, because the pet slot passes buttons here and
   * HTML does not allow nested buttons.
   */
  children?: React.ReactNode;
}) {
  const hasPhoto = url.trim() !== "";
  return (
    <div
      className={`zuno-td-slot zuno-td-slot-${kind}`}
      data-testid={`ai-photo-slot-${kind}`}
      data-failed={failed}
    >
      <button
        type="button"
        className="zuno-td-slot-tap"
        aria-label={hasPhoto ? `${title}，更换照片` : title}
        aria-disabled={!onPick}
        onClick={onPick}
      >
        {hasPhoto ? <CommonImage url={url} fit="cover" width="100%" height="100%" /> : null}
        {hasPhoto && failed ? <span className="zuno-td-slot-veil" /> : null}
        {hasPhoto && !failed ? (
          <span className="zuno-td-slot-change" aria-hidden>
            <svg width="12" height="12" viewBox="0 0 12 12">
              <path
                d="M2 6a4 4 0 0 1 7-2.6M10 6a4 4 0 0 1-7 2.6"
                stroke="#fff"
                strokeWidth="1.4"
                fill="none"
              />
            </svg>
          </span>
        ) : null}
        {!hasPhoto || failed ? (
          <span className="zuno-td-slot-empty">
            <UploadIcon failed={failed} />
            <span className={failed ? "zuno-td-slot-retry" : "zuno-td-slot-title"}>
              {failed ? "重新上传" : title}
            </span>
          </span>
        ) : null}
      </button>
      {children}
    </div>
  );
}

/**
 * Shows one button per archive. Choosing one ends in `withPetArchive`'s kind of state: avatar as
 * the slot's photo, trimmed id as the selection.
 */
function PetArchivePicker({
  pets,
  selectedPetId,
  onSelect,
}: {
  pets: readonly AiPhotoPetCandidate[];
  selectedPetId: string;
  onSelect?: (pet: AiPhotoPetCandidate) => void;
}) {
  return (
    <div className="zuno-td-pets" data-testid="ai-photo-pet-archives">
      {pets.map((pet, index) => {
        // Trimmed because the state stores trimmed ids; comparing the raw value would miss a
        // padded but matching id.
        const id = pet.petId.trim();
        const avatar = pet.avatarUrl.trim();
        // `selectedPetID` is empty when the pet photo is an upload. Without the first test, an
        // archive with a blank id would then appear selected.
        const selected = id !== "" && id === selectedPetId;
        // Mirrors `withPetArchive`, which returns the state unchanged for a blank id or avatar, so
        // such an archive is disabled instead of being a tap without effect.
        const usable = onSelect !== undefined && id !== "" && avatar !== "";
        return (
          <button
            // Archives without an id cannot be chosen, so their position keys them.
            key={id || `pet-${index}`}
            type="button"
            className={`zuno-td-pet${selected ? " selected" : ""}`}
            aria-label={pet.name.trim() || "萌宠照片"}
            aria-pressed={selected}
            disabled={!usable}
            onClick={usable ? () => onSelect(pet) : undefined}
          >
            {avatar !== "" ? <CommonImage url={avatar} fit="cover" width="100%" height="100%" /> : null}
            {selected ? (
              <span className="zuno-td-pet-check" aria-hidden>
                <svg width="12" height="12" viewBox="0 0 12 12">
                  <path d="M2.5 6.2l2.3 2.3 4.7-4.9" stroke="#fff" strokeWidth="1.6" fill="none" />
                </svg>
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The pet slot is always present; the person slot appears only for a template that needs both. The
 * archive switch and picker sit inside the pet slot.
 */
function Uploads({
  state,
  controller,
}: {
  state: AiPhotoTemplateDetailState;
  controller: AiPhotoTemplateDetailController;
}) {
  // One value per render gates picking, switching and archive selection alike, so these cannot
  // disagree about being enabled.
  const on = controlsOn(state);
  // Reads false while the template is still null, so the pet-only wording shows until it arrives.
  const showHuman = state.isPersonWithPet;
  // Empty until the summary is there. Both the switch and the picker check the length, so an
  // expanded flag without archives opens no empty panel.
  const pets = state.petCandidates;
  return (
    <div className="zuno-td-uploads">
      <div className="zuno-td-band">
        <span className="zuno-td-band-text">{showHuman ? "请上传人物和萌宠的照片" : "请上传萌宠的照片"}</span>
      </div>
      <div className="zuno-td-slots">
        {showHuman ? (
          <PhotoSlot
            title="人物照片"
            kind="human"
            url={state.humanPhotoUrl}
            failed={state.humanPhotoFailed}
            onPick={on ? () => void controller.pickPhoto(ProfileEvaluationType.person) : undefined}
          />
        ) : null}
        <PhotoSlot
          title="萌宠照片"
          kind="pet"
          url={state.petPhotoUrl}
          failed={state.petPhotoFailed}
          onPick={on ? () => void controller.pickPhoto(ProfileEvaluationType.pet) : undefined}
        >
          {pets.length > 0 ? (
            <button
              type="button"
              className="zuno-td-switch"
              aria-expanded={state.isPetArchiveExpanded}
              aria-disabled={!on}
              onClick={on ? () => controller.togglePetArchives() : undefined}
            >
              切换
              <svg width="8" height="8" viewBox="0 0 8 8" aria-hidden>
                <path
                  d={state.isPetArchiveExpanded ? "M1 5.5L4 2.5 7 5.5" : "M1 2.5L4 5.5 7 2.5"}
                  stroke="currentColor"
                  strokeWidth="1.3"
                  fill="none"
                />
              </svg>
            </button>
          ) : null}
          {state.isPetArchiveExpanded && pets.length > 0 ? (
            <PetArchivePicker
              pets={pets}
              selectedPetId={state.selectedPetID}
              onSelect={on ? (pet) => controller.selectPetArchive(pet) : undefined}
            />
          ) : null}
        </PhotoSlot>
      </div>
    </div>
  );
}

/**
 * Prices in beans appear only for VIP users; others see the plain labels. Both buttons share
 * `onMake` and differ only in its flag.
 */
function Actions({
  state,
  onMake,
}: {
  state: AiPhotoTemplateDetailState;
  onMake: (fullSet: boolean) => void;
}) {
  // This is the raw configured value, so the badge has its own range check: 80 reads 整套8折 and 85
  // reads 整套85折, while 0, 100 or anything beyond them shows no badge.
  const percent = state.fullSetDiscountPercent;
  return (
    <div className="zuno-td-actions">
      <ZunoThemeButton
        text={state.isVip ? `制作同款（${state.singlePhotoPrice}豆）` : "制作同款"}
        height={48}
        fontSize={15}
        borderWidth={1}
        borderColor="#d8d8d8"
        backgroundColor="transparent"
        textColor="#000000"
        gradientText={false}
        onTap={() => onMake(false)}
        testId="ai-photo-make-same"
      />
      <div className="zuno-td-full-set">
        <ZunoThemeButton.aiPhoto
          text={state.isVip ? `整套制作（${state.fullSetPrice}豆）` : "整套制作"}
          onTap={() => onMake(true)}
          testId="ai-photo-make-full-set"
        />
        {percent > 0 && percent < 100 ? (
          <span className="zuno-td-discount" data-testid="ai-photo-full-set-discount">
            整套{discountDigits(percent)}折
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** A template's previews, the photos it needs and the two ways to make it. */
export function AiPhotoTemplateDetailPage({ args }: { args: AiPhotoTemplateDetailArgs }) {
  const { controller, state } = useFamilyController(aiPhotoTemplateDetailControllerProvider, args);
  // Checked after each await below, since the user may leave while a request or dialog is pending.
  const alive = useMountedRef();

  useLeaveUnavailableTemplate(state.unavailable, state.unavailableMessage);

  // The dialog follows the state flag, so the pick handlers need not open it themselves;
  // cancelling goes back to the controller.
  usePhotoUploadAnalyzingDialog(state.isUploadingPhoto, () => controller.cancelPhotoUpload());

  // Busy from the tap through the submitted dialog: the request may be answered before a second tap comes.
  const makeSame = useBusyAction(async (fullSet: boolean) => {
    // Read at the tap from the controller instead of the render's `state`, so the order uses the
    // latest selection.
    const s = controller.state;
    const template = s.template;
    if (!template) return;
    CommonTrack.trackElementClick(fullSet ? "整套制作按钮" : "制作同款按钮", "按钮", pageName);
    AiPhotoTrack.trackTemplateDetailAction(template);
    // Captured before the request, so the dialog shows the preview that was selected at the tap
    // even if the carousel moves meanwhile. An index with no image gives undefined and ends here
    // without a request.
    const preview = s.images[s.selectedIndex]?.url;
    if (preview === undefined) return;
    const created = await controller.makeSame(fullSet);
    // No dialog when the task was not created, or when the page is gone.
    if (!alive.current || !created) return;
    const confirmed = await showAiPhotoTaskSubmittedDialog(preview);
    // Only an explicit true leaves; closing the dialog any other way keeps the page. The second
    // mounted check matters because a pop after the page has gone would remove whichever page is
    // then on top.
    if (alive.current && confirmed === true) void AppRouter.pop();
  });

  const template = state.template;
  // This early return must stay below the hooks above, which React needs to run in the same order
  // on every render.
  if (
    loadPhaseOf({ hasContent: template !== null, isLoading: state.isLoading, failure: state.loadFailure }) ===
    "failed"
  ) {
    return (
      <CommonPage title="" backgroundColor="#ffffff" testId="ai-photo-template-detail-page">
        <LoadFailedView message={state.loadFailure} onRetry={() => void controller.loadTemplate()} />
      </CommonPage>
    );
  }
  // The carousel's key joins the preview addresses, so a different list remounts it and drops any
  // position it held for the old one. Until the template is known the title is empty.
  return (
    <CommonPage
      title={template?.name ?? ""}
      barBackgroundColor="transparent"
      backgroundGradient="linear-gradient(180deg, #fff8e6 0%, #fffdf6 60%, #ffffff 100%)"
      safeAreaBottom={false}
      testId="ai-photo-template-detail-page"
    >
      <div className="zuno-td-body">
        <div className="zuno-td-carousel-area">
          {state.images.length > 0 ? (
            <AiPhotoTemplateCarousel
              key={state.images.map((image) => image.url).join("|")}
              previews={state.images}
              selectedIndex={state.selectedIndex}
              onChange={(index) => controller.selectImage(index)}
              aspectRatio={template?.previewAspectRatio ?? 0.75}
            />
          ) : (
            <div className="zuno-td-loading">
              <SpinLoading color="#91c900" />
            </div>
          )}
        </div>
        <div className="zuno-td-panel" data-testid="ai-photo-template-panel">
          <Uploads state={state} controller={controller} />
          <Actions state={state} onMake={(fullSet) => void makeSame.run(fullSet)} />
        </div>
      </div>
    </CommonPage>
  );
}

// Builds the page from untyped route values. For example `{ abilityKey: " k1 ", selectedIndex: "2"
// }` gives key "k1" and index 2, while a null map gives an empty key and index 0.
AiPhotoTemplateDetailPage.fromRouteArgs = (map: Readonly<Record<string, unknown>> | null | undefined) => (
  <AiPhotoTemplateDetailPage args={AiPhotoTemplateDetailArgs.fromRouteArgs(map)} />
);
