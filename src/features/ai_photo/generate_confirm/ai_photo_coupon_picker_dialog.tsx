/*
 * Shows the benefit coupons in a bottom sheet and turns the confirmed one into the option the
 * generate page works with. A tap only marks a coupon in the dialog's own state; the choice leaves
 * the sheet when it is closed with a value. The confirm button passes the marked coupon and the
 * close button passes null, after which the exported function converts a coupon into an option.
 * Confirming with nothing marked also gives null, so a caller cannot tell it from closing.
 */
import { useState } from "react";
import type { BenefitCouponConfig } from "@core/app_config/app_config_response";
import { type CommonBottomDialogSheet, showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import type { BenefitCoupon } from "@features/benefit_coupon/models/benefit_coupon_models";
import { CouponIcon, RightsMark } from "./ai_photo_generate_confirm_icons";
import type { AiPhotoGenerateCouponOption } from "./ai_photo_generate_confirm_state";
import { couponDisplayTitle, couponOptionOf, couponValidityText } from "./ai_photo_generate_coupons";

export const couponPickerPopupName = "权益券选择弹窗";

type Configs = Readonly<Record<string, BenefitCouponConfig>>;

function AiPhotoCouponPickerDialog({
  sheet,
  current,
  coupons,
  configs,
}: {
  /**
   * Closing this sheet with a value is how the dialog hands its result to the awaiting function.
   */
  sheet: CommonBottomDialogSheet<BenefitCoupon>;
  current: AiPhotoGenerateCouponOption;
  coupons: readonly BenefitCoupon[];
  configs: Configs;
}) {
  // Runs once, on mount, to mark the coupon already in use. The option holds just an id, so the
  // coupon object is looked up: the first match wins for a repeated id, and an id not in the list
  // marks nothing.
  const [selected, setSelected] = useState<BenefitCoupon | null>(
    () => coupons.find((coupon) => coupon.id === current.id) ?? null,
  );
  return (
    <div className="zuno-gc-picker" data-testid="ai-photo-coupon-picker">
      <div className="zuno-gc-picker-header">
        <span className="zuno-gc-picker-title">权益券</span>
        <button
          type="button"
          className="zuno-bare-button zuno-gc-picker-close"
          aria-label="关闭"
          onClick={() => sheet.close(null)}
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
            <path d="M2 2l10 10M12 2L2 12" stroke="#666" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="zuno-gc-picker-list">
        {coupons.length === 0 ? (
          <div className="zuno-gc-picker-empty">暂无内容</div>
        ) : (
          coupons.map((coupon, index) => {
            // Compared by object, not by id: of two coupons that both have the id C1, just the
            // tapped one is marked. This works for the initial mark too, since it was taken from
            // this same array.
            const isSelected = selected === coupon;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be blank; the list never reorders.
                key={`${coupon.id}-${index}`}
                type="button"
                className={`zuno-bare-button zuno-gc-option zuno-gc-coupon${isSelected ? " selected" : ""}`}
                aria-pressed={isSelected}
                data-testid="ai-photo-coupon-option"
                onClick={() => setSelected(coupon)}
              >
                <CouponIcon />
                <span className="zuno-gc-col zuno-gc-grow">
                  <span className="zuno-gc-text">{couponDisplayTitle(coupon, configs)}</span>
                  <span className="zuno-gc-sub">{couponValidityText(coupon)}</span>
                </span>
                <RightsMark selected={isSelected} />
              </button>
            );
          })
        )}
      </div>
      <div className="zuno-gc-picker-actions">
        <ZunoThemeButton.aiPhoto
          text="确认"
          onTap={() => sheet.close(selected)}
          testId="ai-photo-coupon-confirm"
        />
      </div>
    </div>
  );
}

/** The coupon sheet; completes with the chosen coupon as an option, or null when none was confirmed. */
export async function showAiPhotoCouponPickerDialog(
  configs: Configs,
  coupons: readonly BenefitCoupon[],
  current: AiPhotoGenerateCouponOption,
): Promise<AiPhotoGenerateCouponOption | null> {
  const chosen = await showCommonBottomDialog<BenefitCoupon>({
    trackPopupName: couponPickerPopupName,
    maxHeight: "80%",
    // The same configs feed the titles in the list and the conversion below, so both draw on one
    // source.
    builder: (sheet) => (
      <AiPhotoCouponPickerDialog sheet={sheet} current={current} coupons={coupons} configs={configs} />
    ),
  });
  // A null here means that nothing was confirmed; it is not an empty option, so the caller decides
  // what becomes of the current choice.
  return chosen ? couponOptionOf(chosen, configs) : null;
}
