/*
 * Supplies the ledger's half of a tabbed, paged list: how one page is fetched for a filter and
 * cursor, which balances load beside a refresh, and where the selected tab lives in the state. The
 * paging itself, with the refresh, loadMore and switchTab that the page calls, is inherited and
 * works through these overrides.
 */
import { messageFromError } from "@core/network/error_message";
import { startedControllerProvider } from "@core/state/auto_dispose_provider";
import { FormatException } from "@core/utils/format_exception";
import {
  TabbedListController,
  type TabbedListFields,
  type TabbedListPage,
} from "@core/widgets/tabbed_list_controller";
import { PointsApi } from "../api/points_api";
import {
  type CreditCenterReply,
  CreditLedgerFilter,
  type CreditLedgerItem,
  ListCreditLedgersRequest,
} from "../models/points_models";
import { pointsTexts } from "../points_texts";

export interface PointsDetailState extends TabbedListFields<CreditLedgerItem> {
  readonly filter: CreditLedgerFilter;
  /** The balances of the last successful refresh. */
  readonly overview: CreditCenterReply | null;
}

export const initialPointsDetailState: PointsDetailState = {
  filter: CreditLedgerFilter.all,
  overview: null,
  items: [],
  isLoading: false,
  isRefreshing: false,
  isLoadingMore: false,
  hasMore: false,
  nextCursor: "",
  errorMessage: "",
};

/** The ledger page: the balances, and the movements under the all, income and consumption tabs. */
export class PointsDetailController extends TabbedListController<
  CreditLedgerFilter,
  CreditLedgerItem,
  null,
  PointsDetailState
> {
  constructor(
    private readonly api: Pick<PointsApi, "getCreditCenter" | "listCreditLedgers"> = PointsApi.instance,
  ) {
    super(initialPointsDetailState);
  }

  protected async fetchPage(
    filter: CreditLedgerFilter,
    cursor: string | null,
  ): Promise<TabbedListPage<CreditLedgerItem>> {
    const reply = await this.api.listCreditLedgers(new ListCreditLedgersRequest(filter, cursor));
    // Throwing turns a reply without data into an ordinary load failure, so its text reaches the
    // state instead of an empty list that looks like a real result.
    if (!reply.data) throw new FormatException(pointsTexts.detailEmptyReply);
    return reply.data;
  }

  protected override async refreshSideLoad(): Promise<Partial<PointsDetailState>> {
    const reply = await this.api.getCreditCenter();
    if (!reply.data) throw new FormatException(pointsTexts.detailEmptyReply);
    // Only this key is patched. The check above means a refresh cannot overwrite known balances
    // with null.
    return { overview: reply.data };
  }

  protected errorText(error: unknown): string {
    return messageFromError(error);
  }

  protected tabOf(state: PointsDetailState): CreditLedgerFilter {
    return state.filter;
  }

  /**
   * Must write the same field that tabOf reads, or the base class would look up one tab while the
   * state shows another.
   */
  protected tabPatch(filter: CreditLedgerFilter): Partial<PointsDetailState> {
    return { filter };
  }

  /**
   * The tabs keep nothing beyond their items and paging, so the extra type is null and extraPatch
   * changes nothing.
   */
  protected initialExtra(): null {
    return null;
  }

  protected currentExtra(): null {
    return null;
  }

  protected extraPatch(): Partial<PointsDetailState> {
    return {};
  }
}

export const pointsDetailControllerProvider = startedControllerProvider(
  () => new PointsDetailController(),
  (controller) => controller.refresh(),
);
