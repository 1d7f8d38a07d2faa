/*
 * Decides whether a save that trains on the pet's photos may go on, and draws the notice, the cost
 * panel and the sheet that ask for consent. The confirmation takes its config, membership, balance
 * and sheet from a `TrainingCostServices` object, so the decision can run without network or UI.
 * It goes from the cheapest check to the dearest: options first, then the config and price, then
 * the balance, and last the sheet. The outcome is a plain boolean, and false means the save must
 * not continue.
 */
import { AppConfigManager } from "@core/app_config/app_config_manager";
import { showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { PopupTrack } from "@core/widgets/popup_track";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { PointsApi } from "@features/points/api/points_api";
import { pointsAssets } from "@features/points/points_assets";
import type { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { currentAiPhotoCreditPrice } from "../../ai_photo_credit_price";
import { memberCreditPrice } from "../../widgets/ai_photo_price_hooks";
import { petArchiveTexts } from "../pet_archive_form_data";
import "./pet_archive.css";

/**
 * Used both as the sheet's tracked name and for the two button actions, which keeps them under one
 * popup name.
 */
export const trainingCostPopupName = "宠物档案训练权益确认弹窗";
/**
 * This text and the next serve as button label and as tracked action name, so rewording a button
 * also changes what is tracked.
 */
const confirmText = "确认保存并训练";
const laterText = "暂不保存";

/** The one-line red notice under the save button while the photos differ from the stored ones. */
export function PetArchiveReferenceTrainingNotice() {
  return (
    <div className="zuno-pa-training-notice" data-testid="pet-archive-training-notice">
      {petArchiveTexts.trainingNotice}
    </div>
  );
}

function PointsAmount({ points, className }: { points: number; className: string }) {
  return <span className={className}>{`${points}祖诺豆`}</span>;
}

/**
 * Shows the values as given and works nothing out. `cost` appears, struck through, only with
 * `showDiscount`; `price` is what the user pays.
 */
export function PetArchiveTrainingCostPanel({
  cost,
  price,
  balanceText,
  showDiscount,
}: {
  cost: number;
  price: number;
  /**
   * Already text, because an unknown balance is shown as "--" rather than as a number.
   */
  balanceText: string;
  showDiscount: boolean;
}) {
  return (
    <div className="zuno-pa-cost-panel">
      {pointsAssets.coin.image({ width: 40, height: 40, fit: "contain", excludeFromSemantics: true })}
      <div className="zuno-pa-cost-lines">
        <div className="zuno-pa-cost-line" data-testid="pet-archive-training-cost">
          本次训练需支付{" "}
          {showDiscount ? (
            <>
              <PointsAmount points={cost} className="zuno-pa-cost-struck" />
              {"  "}
            </>
          ) : null}
          <PointsAmount points={price} className="zuno-pa-cost-price" />
        </div>
        <div className="zuno-pa-cost-balance" data-testid="pet-archive-training-balance">
          {`当前祖诺豆：${balanceText}`}
        </div>
      </div>
    </div>
  );
}

/** What the confirmation asks of the outside; the production defaults below, tests put their own. */
export interface TrainingCostServices {
  /**
   * `cost` is the full price in points and `rate` the factor for members: 100 at 0.8 gives 80.
   */
  config(): Promise<{ cost: number; rate: number }>;
  vipInfo(): VipInfo | null;
  /** The points balance, null when it cannot be had. */
  totalCredits(): Promise<number | null>;
  /** Opens the sheet; true only for "确认保存并训练". */
  showSheet(sheet: {
    cost: number;
    price: number;
    balanceText: string;
    showDiscount: boolean;
  }): Promise<boolean>;
}

/**
 * The balance is only information on the sheet, so a failed request or a reply without data
 * becomes null instead of stopping the save.
 */
async function loadTotalCredits(): Promise<number | null> {
  try {
    // The `await` inside the `try` is needed: returning the bare promise would let its rejection
    // slip past the `catch`.
    return (await PointsApi.instance.getCreditCenter()).data?.totalCredits ?? null;
  } catch {
    return null;
  }
}

/**
 * Builds the sheet around the panel and turns its result into a boolean. The dialog can also close
 * without either button, and comparing with `true` makes that count as a refusal.
 */
function showTrainingCostSheet(sheet: Parameters<TrainingCostServices["showSheet"]>[0]): Promise<boolean> {
  return showCommonBottomDialog<boolean>({
    trackPopupName: trainingCostPopupName,
    builder: (dialog) => (
      <div
        className="zuno-pa-cost-sheet"
        style={{ minHeight: 357 }}
        data-testid="pet-archive-training-cost-sheet"
      >
        <div className="zuno-pa-cost-lead">{petArchiveTexts.trainingNotice}</div>
        <PetArchiveTrainingCostPanel {...sheet} />
        <ZunoThemeButton.aiPhoto
          text={confirmText}
          onTap={() => {
            // Tracked before closing, as in the other button.
            PopupTrack.action(confirmText, trainingCostPopupName);
            dialog.close(true);
          }}
        />
        <button
          type="button"
          className="zuno-pa-cost-later"
          onClick={() => {
            PopupTrack.action(laterText, trainingCostPopupName);
            dialog.close(false);
          }}
        >
          {laterText}
        </button>
      </div>
    ),
  }).then((result) => result === true);
}

/**
 * The real sources, used when the caller passes no services.
 */
export const defaultTrainingCostServices: TrainingCostServices = {
  config: async () => {
    const config = await AppConfigManager.instance.getConfig();
    return { cost: config.petProfileCreditCost, rate: config.memberCreditDiscountRate };
  },
  // Read at the time of the call, so a membership that changed since the module loaded is taken
  // into account.
  vipInfo: () => VipService.instance.vipInfo,
  totalCredits: loadTotalCredits,
  showSheet: showTrainingCostSheet,
};

/**
 * Whether a save that trains the pet's likeness may go on: at once while free creations are left or
 * nothing is charged, else after the user agreed to the price on the cost sheet. The balance is shown
 * only; the server refuses a save it cannot pay for.
 */
export async function confirmPetArchiveTrainingCostIfNeeded(
  options: { mounted: () => boolean; freeCreateCount: number; trains: boolean },
  services: TrainingCostServices = defaultTrainingCostServices,
): Promise<boolean> {
  // Returns before any request is made. One free creation is enough, and a save that trains
  // nothing is not charged here.
  if (!options.trains || options.freeCreateCount >= 1) return true;
  const { cost, rate } = await services.config();
  const vip = services.vipInfo();
  const price = currentAiPhotoCreditPrice(cost, rate, vip);
  // With nothing to pay there is nothing to agree to, so the balance isn't loaded either.
  if (price <= 0) return true;
  const balance = await services.totalCredits();
  // The page may have closed during the two awaits above. A sheet would then open over some other
  // page, so the save stops instead.
  if (!options.mounted()) return false;
  // For a member at cost 100 and rate 0.8 the sheet gets cost 100, price 80 and the discount
  // shown; for a non-member both are 100 and the full price isn't repeated.
  return services.showSheet({
    cost,
    price,
    balanceText: balance === null ? "--" : String(balance),
    showDiscount: memberCreditPrice(cost, rate, vip).discounted,
  });
}
