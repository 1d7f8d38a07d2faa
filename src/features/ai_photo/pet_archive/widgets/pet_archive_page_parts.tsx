import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppConfigManager } from "@core/app_config/app_config_manager";
import { CommonTrack } from "@core/tracker/common_track";
import { AppToast } from "@core/widgets/app_toast";
import { CommonPage } from "@core/widgets/common_page";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { AssetGenImage } from "@generated/asset_gen_image";
import { ArchiveCreateCostBadge } from "../../widgets/ai_photo_dialogs";
import { useMemberCreditDiscountRate } from "../../widgets/ai_photo_price_hooks";
import type { PetArchiveFormController, PetArchivePageState } from "../pet_archive_form_controller";
import { petArchiveSaveBlockedMessage, petArchiveTexts } from "../pet_archive_form_data";
import type { PetArchiveFormViewProps } from "./pet_archive_form_view";
import { showPetArchiveDatePickerDialog, showPetBreedPickerDialog } from "./pet_archive_pickers";
import {
  confirmPetArchiveTrainingCostIfNeeded,
  PetArchiveReferenceTrainingNotice,
} from "./pet_archive_training_cost";

const elementTypes: Record<string, string> = {
  宠物头像: "图片",
  添加参考图: "图片",
  删除参考图: "图片",
  宠物昵称: "输入框",
  Zizo宠格标签: "Banner",
  保存宠物档案: "按钮",
  删除宠物档案: "按钮",
};

/** The analytics element type of a tracked label of the pet archive pages; the chips and rows are list items. */
export function petArchiveElementType(label: string): string {
  return elementTypes[label] ?? "列表项";
}

export function trackPetArchiveClick(label: string, pageName: string): void {
  CommonTrack.trackElementClick(label, petArchiveElementType(label), pageName);
}

/** Whether the page is still shown, for the steps that follow an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/** The points a new pet (or face) archive costs; 100 until the configuration has answered. */
export function usePetProfileCreditCost(
  key: "petProfileCreditCost" | "faceProfileCreditCost" = "petProfileCreditCost",
): number {
  const [cost, setCost] = useState(100);
  useEffect(() => {
    let alive = true;
    AppConfigManager.instance.getConfig().then(
      (config) => {
        if (alive) setCost(config[key]);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [key]);
  return cost;
}

/**
 * The save steps both pages take before their request: the first blocker is toasted, a busy form is left
 * alone silently, and a save that trains asks for its cost. True when the request may go.
 */
export async function petArchiveSaveConfirmed(
  state: PetArchivePageState,
  trains: boolean,
  mounted: () => boolean,
): Promise<boolean> {
  const blocked = petArchiveSaveBlockedMessage(state.data);
  if (blocked !== null) {
    void AppToast.show(blocked);
    return false;
  }
  if (!state.canSave) return false;
  const confirmed = await confirmPetArchiveTrainingCostIfNeeded({
    mounted,
    freeCreateCount: state.freeCreateCount,
    trains,
  });
  return confirmed && mounted();
}

function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The form callbacks both pages give the form view: the field edits, the sheets (a birthday never after the
 * home date or today, a home date never before the birthday) and the photo pipelines.
 */
export function petArchiveFormHandlers(
  controller: AnyPetArchiveFormController,
  track: (label: string) => void,
): Omit<
  PetArchiveFormViewProps,
  "data" | "title" | "referenceSectionTitle" | "showChangeAvatar" | "maxReferenceImages"
> {
  const c = controller;
  return {
    onAvatarTap: () => void c.pickAvatarPhoto(),
    onNameChanged: (text) => c.updateName(text),
    onPetTypeChanged: (type) => c.updatePetType(type),
    onGenderChanged: (gender) => c.updateGender(gender),
    onBreedTap: async () => {
      hideKeyboard();
      const data = c.state.data;
      if (data.petType === null) {
        void AppToast.show(petArchiveTexts.chooseTypeFirst);
        return;
      }
      const name = await showPetBreedPickerDialog(data.breedsOf(data.petType), data.breed);
      if (name !== null) c.updateBreed(name);
    },
    onBirthdayTap: async () => {
      hideKeyboard();
      const data = c.state.data;
      const date = await showPetArchiveDatePickerDialog({ selected: data.birthday, last: data.homeDate });
      if (date) c.updateBirthday(date);
    },
    onHomeDateTap: async () => {
      hideKeyboard();
      const data = c.state.data;
      const date = await showPetArchiveDatePickerDialog({ selected: data.homeDate, first: data.birthday });
      if (date) c.updateHomeDate(date);
    },
    onAddReference: () => void c.pickReferencePhotos(),
    onDeleteReference: (index) => c.deleteReferencePhoto(index),
    onTrackClick: track,
  };
}

// biome-ignore lint/suspicious/noExplicitAny: either page's controller fits the handlers
type AnyPetArchiveFormController = PetArchiveFormController<any>;

/**
 * The save button with the cost badge at its corner and the training notice under it. The button only
 * draws; a tap anywhere on it runs the save steps, so a tap on a disabled-looking button still says why.
 */
export function PetArchiveSaveArea({
  text,
  canSave,
  freeCreateCount,
  showCost,
  onTap,
}: {
  text: string;
  canSave: boolean;
  freeCreateCount: number;
  /** The badge and the notice: the save will train the likeness. */
  showCost: { badge: boolean; notice: boolean };
  onTap: () => void;
}) {
  const cost = usePetProfileCreditCost();
  const rate = useMemberCreditDiscountRate();
  return (
    <div className="zuno-pa-foot">
      <div className="zuno-pa-save">
        {/* Drawn only: the tap area above takes every tap, and is the one control focus and readers find. */}
        <div className="zuno-pa-save-button" inert aria-hidden>
          <ZunoThemeButton.aiPhoto
            text={text}
            enabled={canSave}
            onTap={onTap}
            testId="pet-archive-save-button"
          />
        </div>
        <button
          type="button"
          className="zuno-pa-save-tap"
          aria-label={text}
          onClick={onTap}
          data-testid="pet-archive-save"
        />
        {showCost.badge ? (
          <span className={canSave ? "zuno-pa-save-badge" : "zuno-pa-save-badge dimmed"}>
            <ArchiveCreateCostBadge
              freeCreateCount={freeCreateCount}
              creditCost={cost}
              memberDiscountRate={rate}
            />
          </span>
        ) : null}
      </div>
      {showCost.notice ? <PetArchiveReferenceTrainingNotice /> : null}
    </div>
  );
}

const pageBackground = new AssetGenImage("assets/images/common/common_bg_3.png", {
  width: 1125,
  height: 483,
});

/** The frame of both pet archive pages: "宠物档案" over the background picture, the form scrolling above the foot. */
export function PetArchivePageFrame({
  testId,
  actions,
  foot,
  children,
}: {
  testId: string;
  actions?: ReactNode;
  foot: ReactNode;
  children: ReactNode;
}) {
  return (
    <CommonPage
      title="宠物档案"
      barBackgroundColor="transparent"
      backgroundColor="#ffffff"
      backgroundImageName={pageBackground}
      safeAreaBottom={false}
      actions={actions}
      testId={testId}
    >
      <div className="zuno-pa-page-body">
        <div className="zuno-pa-scroll">{children}</div>
        {foot}
      </div>
    </CommonPage>
  );
}
