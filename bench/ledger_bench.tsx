// A page of its own for the ledger figure: the production ledger view and controller, built like the app,
// over an in-page ledger of 500 movements answered 20 at a time.
import { useMemo } from "react";
import { createRoot } from "react-dom/client";
import "../src/index.css";
import { ApiResult } from "../src/core/network/api_result";
import {
  CreditCenterReply,
  CreditLedgerItem,
  CreditLedgerListReply,
  type ListCreditLedgersRequest,
} from "../src/features/points/models/points_models";
import { PointsDetailController } from "../src/features/points/points_detail/points_detail_controller";
import { PointsDetailBody } from "../src/features/points/points_detail/points_detail_page";
import { AppLocalizationsScope } from "../src/l10n/app_l10n";

export const ledgerBenchTotal = 500;

export interface LedgerBenchState {
  count: number;
  hasMore: boolean;
  scrollTop: number;
  maxScrollTop: number;
}

declare global {
  interface Window {
    __ledgerBench?: {
      state(): LedgerBenchState;
      longTasksSince(start: number): number[];
      now(): number;
    };
  }
}

const now = Math.floor(Date.now() / 1000);
// Ids beyond 2^53, one apart, as the server writes them.
const ledger = Array.from(
  { length: ledgerBenchTotal },
  (_, i) =>
    new CreditLedgerItem({
      id: 9007199254740993n + BigInt(ledgerBenchTotal - i),
      amount: i % 3 === 0 ? 20 : -10,
      effectiveAt: now - i * 5000,
      title: `${i % 3 === 0 ? "每日登录奖励" : "AI写真生成"} ${ledgerBenchTotal - i}`,
    }),
);

const pause = () => new Promise((resolve) => setTimeout(resolve, 30));

const api = {
  async getCreditCenter() {
    await pause();
    return new ApiResult(
      0,
      new CreditCenterReply({ totalCredits: 1280, giftCredits: 80, rechargeCredits: 1200 }),
    );
  },
  async listCreditLedgers(request: ListCreditLedgersRequest) {
    await pause();
    const start = request.cursor === null ? 0 : Number(request.cursor);
    const items = ledger.slice(start, start + request.limit);
    const next = start + items.length;
    const hasMore = next < ledger.length;
    return new ApiResult(
      0,
      new CreditLedgerListReply({ items, nextCursor: hasMore ? String(next) : "", hasMore }),
    );
  },
};

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

function Bench() {
  const controller = useMemo(() => {
    const created = new PointsDetailController(api);
    void created.refresh();
    window.__ledgerBench = {
      state() {
        const scroller = document.querySelector<HTMLElement>("[data-testid=nl-scroll]");
        return {
          count: created.getState().items.length,
          hasMore: created.getState().hasMore,
          scrollTop: scroller?.scrollTop ?? 0,
          maxScrollTop: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
        };
      },
      longTasksSince: (start) => longTasks.filter((t) => t.startTime >= start).map((t) => t.duration),
      now: () => performance.now(),
    };
    return created;
  }, []);
  return (
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <PointsDetailBody controller={controller} />
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <AppLocalizationsScope>
      <Bench />
    </AppLocalizationsScope>,
  );
}
