import { messageFromError } from "@core/network/error_message";
import { startedControllerProvider } from "@core/state/auto_dispose_provider";
import { FormatException } from "@core/utils/format_exception";
import {
  TabbedListController,
  type TabbedListFields,
  type TabbedListPage,
} from "@core/widgets/tabbed_list_controller";
import { BenefitCouponApi } from "./api/benefit_coupon_api";
import { benefitCouponTexts } from "./benefit_coupon_texts";
import { type BenefitCoupon, BenefitCouponTab, ListCouponsRequest } from "./models/benefit_coupon_models";

export interface BenefitCouponState extends TabbedListFields<BenefitCoupon> {
  readonly tab: BenefitCouponTab;
  /** Ids of the expanded cards. */
  readonly expandedIds: ReadonlySet<string>;
}

export const initialBenefitCouponState: BenefitCouponState = {
  tab: BenefitCouponTab.all,
  items: [],
  expandedIds: new Set(),
  isLoading: false,
  isRefreshing: false,
  isLoadingMore: false,
  hasMore: false,
  nextCursor: "",
  errorMessage: "",
};

/** The coupon page: four tabs of coupons, each paged and cached, and which cards are expanded. */
export class BenefitCouponController extends TabbedListController<
  BenefitCouponTab,
  BenefitCoupon,
  ReadonlySet<string>,
  BenefitCouponState
> {
  constructor(private readonly api: Pick<BenefitCouponApi, "listCoupons"> = BenefitCouponApi.instance) {
    super(initialBenefitCouponState);
  }

  protected async fetchPage(
    tab: BenefitCouponTab,
    cursor: string | null,
  ): Promise<TabbedListPage<BenefitCoupon>> {
    const reply = await this.api.listCoupons(new ListCouponsRequest(tab, 1, cursor));
    if (!reply.data) throw new FormatException(benefitCouponTexts.emptyReply);
    return reply.data;
  }

  protected errorText(error: unknown): string {
    return messageFromError(error, { defaultMessage: benefitCouponTexts.loadFailed });
  }

  protected tabOf(state: BenefitCouponState): BenefitCouponTab {
    return state.tab;
  }

  protected tabPatch(tab: BenefitCouponTab): Partial<BenefitCouponState> {
    return { tab };
  }

  protected initialExtra(): ReadonlySet<string> {
    return new Set();
  }

  protected currentExtra(state: BenefitCouponState): ReadonlySet<string> {
    return state.expandedIds;
  }

  protected extraPatch(expandedIds: ReadonlySet<string>): Partial<BenefitCouponState> {
    return { expandedIds };
  }

  /** Expands or collapses a card; an empty id has no card to expand. */
  toggleExpanded(id: string): void {
    if (id === "") return;
    const state = this.getState();
    const next = new Set(state.expandedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    const cache = this.caches.get(state.tab);
    if (cache) this.caches.set(state.tab, { ...cache, extra: next });
    this.patch({ expandedIds: next });
  }
}

export const benefitCouponControllerProvider = startedControllerProvider(
  () => new BenefitCouponController(),
  (controller) => controller.refresh(),
);
