import { bool, int, int64, int64Id, optional, record, recordList, required, text } from "@core/utils/record";
import { enumText } from "@core/utils/value_record";

/** One recharge package: the points it adds and its price in fen. */
export class CreditRechargeProduct extends record("CreditRechargeProduct", {
  productId: text(),
  creditAmount: int64(),
  amountFen: int64(),
  displayPrice: text(),
  promotionLabel: text(),
}) {}

/** The `data` of get-credit-center: the balance, its parts by origin, and the packages on sale. */
export class CreditCenterReply extends record("CreditCenterReply", {
  /** The balance the user can spend: the number shown as the balance everywhere. */
  totalCredits: int64(),
  subscriptionCredits: int64(),
  rechargeCredits: int64(),
  giftCredits: int64(),
  rechargeProducts: recordList(CreditRechargeProduct),
}) {}

/** One movement of points; `amount` is positive for income and negative for consumption. */
export class CreditLedgerItem extends record("CreditLedgerItem", {
  /** Exact: ledger ids run beyond 2^53, where two numbers could no longer be told apart. */
  id: int64Id(),
  amount: int64(),
  /** Unix seconds; 0 or less: no time is known. */
  effectiveAt: int64(),
  title: text(),
}) {
  /** "+30" for income, "-15" for consumption, nothing for 0. */
  get displayAmountText(): string {
    if (this.amount === 0) return "";
    return this.amount > 0 ? `+${this.amount}` : `-${Math.abs(this.amount)}`;
  }
}

/** One page of the ledger. */
export class CreditLedgerListReply extends record("CreditLedgerListReply", {
  items: recordList(CreditLedgerItem),
  nextCursor: text(),
  hasMore: bool(),
}) {}

/** The ledger tabs; the request's `filter` integer is the member's value. */
export enum CreditLedgerFilter {
  all = 0,
  income = 1,
  consume = 2,
}

export const creditLedgerFilters: readonly CreditLedgerFilter[] = [
  CreditLedgerFilter.all,
  CreditLedgerFilter.income,
  CreditLedgerFilter.consume,
];

export function creditLedgerFilterText(filter: CreditLedgerFilter): string {
  return enumText("CreditLedgerFilter", CreditLedgerFilter as unknown as Record<string, number>, filter);
}

/** The body of list-credit-ledgers: `filter` and `limit` always, `cursor` for a later page. */
export class ListCreditLedgersRequest extends record(
  "ListCreditLedgersRequest",
  { filter: required(int()), cursor: optional(text()), limit: int(20) },
  { args: ["filter", "cursor", "limit"], omitNull: true },
) {}
