import type { BenefitCouponConfig } from "@core/app_config/app_config_response";
import { showErrorToast } from "@core/network/error_message";
import { startedControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { BenefitCouponApi } from "@features/benefit_coupon/api/benefit_coupon_api";
import { benefitCouponTexts } from "@features/benefit_coupon/benefit_coupon_texts";
import {
  _formatUnixDate,
  type BenefitCoupon,
  BenefitCouponStatus,
  ListCouponsRequest,
} from "@features/benefit_coupon/models/benefit_coupon_models";
import {
  type AiPhotoGenerateConfirmArgs,
  AiPhotoGenerateCouponOption,
} from "./ai_photo_generate_confirm_state";

export const defaultCouponTitle = "写真权益券";
export const foreverValidText = "永久有效";

const availableFilter = 1;

export interface AiPhotoCouponListState {
  /** Null until a load has succeeded. */
  readonly coupons: readonly BenefitCoupon[] | null;
}

type LoadOutcome = { coupons: readonly BenefitCoupon[] } | { error: unknown };

/**
 * The available photo coupons of the generate-confirm page: one page, loaded once. A failed load leaves the
 * list unloaded, so the next tap loads again instead of reading "no coupons" for the rest of the visit.
 */
export class AiPhotoCouponList extends ControllerStore<AiPhotoCouponListState> {
  private inFlight: Promise<LoadOutcome> | null = null;

  constructor(
    private readonly api: Pick<BenefitCouponApi, "listCoupons"> = BenefitCouponApi.instance,
    private readonly showError: (error: unknown, defaultMessage: string) => void = (error, defaultMessage) =>
      void showErrorToast(error, { defaultMessage }),
  ) {
    super({ coupons: null });
  }

  get coupons(): readonly BenefitCoupon[] | null {
    return this.getState().coupons;
  }

  /** Single flight: a caller while a load runs waits for that load. */
  private load(): Promise<LoadOutcome> {
    this.inFlight ??= (async (): Promise<LoadOutcome> => {
      try {
        const reply = await this.api.listCoupons(new ListCouponsRequest(availableFilter, 1, null, 20));
        const coupons = reply.data?.items ?? [];
        if (!this.disposed) this.setState({ coupons });
        return { coupons };
      } catch (error) {
        return { error };
      } finally {
        this.inFlight = null;
      }
    })();
    return this.inFlight;
  }

  /** The page's first load: no message when it fails. */
  loadQuietly(): void {
    void this.load();
  }

  /** Loaded coupons at once; otherwise a load, whose failure a tap hears about. Empty when none or failed. */
  async ensureAvailableCoupons(): Promise<readonly BenefitCoupon[]> {
    const loaded = this.coupons;
    if (loaded) return loaded;
    const outcome = await this.load();
    if ("coupons" in outcome) return outcome.coupons;
    if (!this.disposed) this.showError(outcome.error, benefitCouponTexts.loadFailed);
    return [];
  }
}

/** The coupon list of one page, its quiet first load started as the page opens. */
export const aiPhotoCouponListProvider = startedControllerFamily(
  (_: AiPhotoGenerateConfirmArgs) => new AiPhotoCouponList(),
  (list) => list.loadQuietly(),
  (args) => args.instanceKey,
);

/** The coupon kind's configured title, else "写真权益券". */
export function couponDisplayTitle(
  coupon: BenefitCoupon,
  configs: Readonly<Record<string, BenefitCouponConfig>>,
): string {
  const title = configs[String(coupon.couponType)]?.title.trim() ?? "";
  return title !== "" ? title : defaultCouponTitle;
}

export function aiPhotoGenerateCouponValidUntil(date: string): string {
  return `有效期：${date}`;
}

/** "永久有效" for an available coupon without an end, else its end date. */
export function couponValidityText(coupon: BenefitCoupon): string {
  if (coupon.status === BenefitCouponStatus.available && coupon.expiresAt < 1) return foreverValidText;
  return aiPhotoGenerateCouponValidUntil(_formatUnixDate(coupon.expiresAt));
}

export function couponOptionOf(
  coupon: BenefitCoupon,
  configs: Readonly<Record<string, BenefitCouponConfig>>,
): AiPhotoGenerateCouponOption {
  return new AiPhotoGenerateCouponOption(coupon.id, couponDisplayTitle(coupon, configs), coupon.validUntil);
}

/** The coupon row's trailing text; the row takes taps until the list is known to be empty. */
export function couponRowText(
  coupons: readonly BenefitCoupon[] | null,
  selected: AiPhotoGenerateCouponOption,
): { text: string; tappable: boolean } {
  if (coupons !== null && coupons.length === 0) return { text: "无可使用的优惠卷", tappable: false };
  return { text: selected.id !== "" ? "已选 1 张" : "未选择", tappable: true };
}
