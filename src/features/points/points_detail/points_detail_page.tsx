/*
 * Shows the "/points/detail" ledger: balances on top, three filter tabs, and a list of movements
 * that grows page by page. The page component obtains the controller, and the body renders its
 * state and sends taps, scrolling and retries back to it. A tab tap resets the list helper and
 * then switches the controller, whose new state flows down to the tabs and rows.
 */
import { SpinLoading } from "antd-mobile";
import { memo, useCallback } from "react";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonPage } from "@core/widgets/common_page";
import { NLListView } from "@core/widgets/nl_list_view";
import { useRefreshableList } from "@core/widgets/use_refreshable_list";
import { CreditLedgerFilter, type CreditLedgerItem } from "../models/points_models";
import { pointsAssets } from "../points_assets";
import { pointsTexts } from "../points_texts";
import { creditParts } from "../widgets/points_balance_card";
import {
  type PointsDetailController,
  type PointsDetailState,
  pointsDetailControllerProvider,
} from "./points_detail_controller";
import "./points_detail_page.css";

const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time to the minute, "2025-03-07 09:05"; empty when no time is known. */
export function formatLedgerDate(seconds: number): string {
  // Written as a negated comparison so that NaN is caught along with 0 and negative values;
  // "seconds < 1" would let NaN through and print "NaN-NaN-NaN".
  if (!(seconds >= 1)) return "";
  // Date expects milliseconds, and its getters below answer in the device's time zone. Months
  // count from 0, so March is 2 and needs the 1 added to become "03".
  const t = new Date(seconds * 1000);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** Every movement's row is this high, so the list builds only the rows in view. */
const ledgerRowHeight = 66;

/** Amber for income, red for what was spent (and for anything below 1). */
export function ledgerAmountColor(amount: number): string {
  // An amount of 0 is red and 1 is already amber.
  return amount < 1 ? "#ff3348" : "#ffb31f";
}

/**
 * The array order is the order on screen. place becomes each button's justifyContent, so the first
 * pill sits at the left of its button, the second in the middle and the third at the right.
 */
const tabs: readonly { filter: CreditLedgerFilter; label: string; place: string }[] = [
  { filter: CreditLedgerFilter.all, label: pointsTexts.tabAll, place: "flex-start" },
  { filter: CreditLedgerFilter.income, label: pointsTexts.tabIncome, place: "center" },
  { filter: CreditLedgerFilter.consume, label: pointsTexts.tabConsume, place: "flex-end" },
];

/**
 * Before the first successful refresh there is no overview, and the total reads 0 instead of
 * leaving a gap.
 */
function DetailOverview({ state }: { state: PointsDetailState }) {
  return (
    <div className="zuno-points-detail-overview" data-testid="points-detail-overview">
      <div className="zuno-points-detail-coin" aria-hidden>
        {pointsAssets.coinLarge.image({ width: 110, height: 110, excludeFromSemantics: true })}
      </div>
      <span className="zuno-points-gradient-text zuno-points-detail-label">{pointsTexts.points}</span>
      <span className="zuno-points-gradient-text zuno-points-detail-total" data-testid="points-detail-total">
        {String(state.overview?.totalCredits ?? 0)}
      </span>
      <div className="zuno-points-detail-parts">
        {creditParts(state.overview).map((part) => (
          <div key={part.label} className="zuno-points-detail-part">
            <span className="zuno-points-detail-part-label">{part.label}</span>
            <span className="zuno-points-detail-part-value">{String(part.value)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function RecordTabs({
  selected,
  onTap,
}: {
  selected: CreditLedgerFilter;
  onTap: (f: CreditLedgerFilter) => void;
}) {
  return (
    <div className="zuno-points-detail-tabs" role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.filter}
          type="button"
          role="tab"
          aria-selected={tab.filter === selected}
          className="zuno-points-detail-tab"
          style={{ justifyContent: tab.place }}
          onClick={() => onTap(tab.filter)}
        >
          <span className={`zuno-points-detail-pill${tab.filter === selected ? " selected" : ""}`}>
            {tab.label}
          </span>
        </button>
      ))}
    </div>
  );
}

/** A row builds again only for another movement: appending a page leaves the rows above alone. */
const LedgerRow = memo(function LedgerRow({ item }: { item: CreditLedgerItem }) {
  // An empty text leaves the amount out altogether. The colour comes from the numeric amount, not
  // from this text.
  const amount = item.displayAmountText;
  return (
    <div className="zuno-points-ledger-row" data-testid="points-ledger-row">
      <div className="zuno-points-ledger-texts">
        <span className="zuno-points-ledger-title">{item.title}</span>
        <span className="zuno-points-ledger-date">{formatLedgerDate(item.effectiveAt)}</span>
      </div>
      {amount === "" ? null : (
        <span className="zuno-points-ledger-amount" style={{ color: ledgerAmountColor(item.amount) }}>
          {amount}
        </span>
      )}
    </div>
  );
});

/** The ledger's content under the page frame: balances, tabs, caption and the paged movements. */
export function PointsDetailBody({ controller }: { controller: PointsDetailController }) {
  const state = useControllerState(controller);
  const { refresh, scroller, onLoad, resetForTab } = useRefreshableList(controller);

  const onTab = (filter: CreditLedgerFilter) => {
    // Compared with the controller's current state rather than the rendered one, so a quick second
    // tap is judged by the tab already chosen. Without the return, tapping the open tab would
    // reset the list and load again.
    if (filter === controller.getState().filter) return;
    // The reset comes first because switchTab changes the state before its request is answered,
    // putting the new tab's cached items in place at once.
    resetForTab();
    void controller.switchTab(filter);
  };

  const items = state.items;
  // Depends on items alone, so renders caused by other fields, such as a loading flag, hand the
  // list the same function.
  const itemBuilder = useCallback((index: number) => <LedgerRow item={items[index]} />, [items]);
  // Retrying runs a whole refresh, so the balances are fetched again along with the first page.
  const retry = useCallback(() => void controller.refresh(), [controller]);
  // The bigint is turned straight into text. Going through number would give neighbouring ids
  // above 2^53 the same key, and React needs keys to be unique among siblings.
  const itemKey = useCallback((index: number) => items[index].id.toString(), [items]);

  // isLoading is used twice: it replaces the "no records" text with an empty span, and it lays a
  // spinner over the list. Otherwise a tab that is still loading would already claim to be empty.
  // The error text goes to the list itself, with retry as its way out.
  return (
    <div className="zuno-points-detail">
      <DetailOverview state={state} />
      <RecordTabs selected={state.filter} onTap={onTab} />
      <p className="zuno-points-detail-caption">{pointsTexts.ledgerCaption}</p>
      <div className="zuno-points-detail-list">
        <NLListView
          itemCount={items.length}
          itemBuilder={itemBuilder}
          itemKey={itemKey}
          itemExtent={ledgerRowHeight}
          enableLoad={state.hasMore}
          hasMore={state.hasMore}
          onLoad={onLoad}
          refreshController={refresh}
          scrollController={scroller}
          padding="0 0 calc(env(safe-area-inset-bottom, 0px) + 24px)"
          backgroundColor="transparent"
          noMoreText={pointsTexts.noMore}
          loadFailure={state.errorMessage}
          onRetry={retry}
          emptyView={
            state.isLoading ? <span /> : <p className="zuno-points-ledger-empty">{pointsTexts.ledgerEmpty}</p>
          }
          testId="points-ledger-list"
        />
        {state.isLoading ? (
          <div className="zuno-points-detail-spinner">
            <SpinLoading color="#ffb546" aria-label="加载中" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** "/points/detail": the balances, the tabs and the movements of the last 30 days, paged. */
export function PointsDetailPage() {
  // The body takes the controller as a prop instead of watching the provider itself, so it can be
  // rendered with a controller made elsewhere.
  const controller = useWatchedController(pointsDetailControllerProvider);
  return (
    <CommonPage
      title={pointsTexts.detailTitle}
      barBackgroundColor="transparent"
      backgroundColor="#ffffff"
      backgroundImageName={pointsAssets.pageBackground}
      safeAreaBottom={false}
      testId="points-detail-page"
    >
      <PointsDetailBody controller={controller} />
    </CommonPage>
  );
}
