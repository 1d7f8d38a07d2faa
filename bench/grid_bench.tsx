// A page of its own for the grid figures: the production list and image views, built like the app, with
// the sample feed and pictures answered by the bench (page.route).
import { useEffect, useMemo } from "react";
import { createRoot } from "react-dom/client";
import "../src/index.css";
import { CommonImage } from "../src/core/widgets/common_image";
import { NLGridView } from "../src/core/widgets/nl_list_view";
import {
  PagedListController,
  type PageResult,
  usePagedListState,
} from "../src/core/widgets/paged_list_controller";
import { AppLocalizationsScope } from "../src/l10n/app_l10n";

interface Item {
  id: number;
  title: string;
  imageUrl: string;
}

export interface GridBenchState {
  count: number;
  hasMore: boolean;
  /** The ids of the tiles within the visible part and the preload margin. */
  nearIds: number[];
  scrollTop: number;
  maxScrollTop: number;
}

declare global {
  interface Window {
    __gridBench?: {
      state(): GridBenchState;
      /** The durations of the tasks over 50 ms since `start`. */
      longTasksSince(start: number): number[];
      now(): number;
      jumpTo(fraction: number): void;
    };
  }
}

const preloadMargin = 250;

async function fetchPage(cursor: string | null, limit: number): Promise<PageResult<Item>> {
  const query = new URLSearchParams({ limit: String(limit), ...(cursor === null ? {} : { cursor }) });
  const response = await fetch(`/__bench/feed?${query}`);
  return (await response.json()) as PageResult<Item>;
}

/** "all": the whole feed at once (the lazy-loading figure); "paged": 20 at a time as the user scrolls. */
const mode = new URLSearchParams(window.location.search).get("mode") === "all" ? "all" : "paged";

async function fetchAll(): Promise<PageResult<Item>> {
  const items: Item[] = [];
  let cursor: string | null = null;
  for (;;) {
    const page = await fetchPage(cursor, 50);
    items.push(...page.items);
    if (!page.hasMore || page.nextCursor === null) return { items, nextCursor: null, hasMore: false };
    cursor = page.nextCursor;
  }
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

function Bench() {
  const controller = useMemo(
    () =>
      new PagedListController<Item>((cursor, limit) =>
        mode === "all" ? fetchAll() : fetchPage(cursor, limit),
      ),
    [],
  );
  const state = usePagedListState(controller);
  useEffect(() => {
    void controller.start();
  }, [controller]);

  useEffect(() => {
    window.__gridBench = {
      state() {
        const scroller = document.querySelector<HTMLElement>("[data-testid=nl-scroll]");
        const view = scroller?.getBoundingClientRect();
        const nearIds: number[] = [];
        if (view) {
          for (const tile of document.querySelectorAll<HTMLElement>("[data-tile-id]")) {
            const box = tile.getBoundingClientRect();
            if (box.bottom >= view.top - preloadMargin && box.top <= view.bottom + preloadMargin) {
              nearIds.push(Number(tile.dataset.tileId));
            }
          }
        }
        return {
          count: controller.state.items.length,
          hasMore: controller.state.hasMore,
          nearIds,
          scrollTop: scroller?.scrollTop ?? 0,
          maxScrollTop: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
        };
      },
      longTasksSince(start) {
        return longTasks.filter((t) => t.startTime >= start).map((t) => t.duration);
      },
      now: () => performance.now(),
      jumpTo(fraction) {
        const scroller = document.querySelector<HTMLElement>("[data-testid=nl-scroll]");
        if (scroller) scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
      },
    };
  }, [controller]);

  return (
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <NLGridView
        gridDelegate={{ crossAxisCount: 3, mainAxisSpacing: 8, crossAxisSpacing: 8, childAspectRatio: 0.8 }}
        padding={12}
        itemCount={state.items.length}
        enableLoad
        hasMore={state.hasMore}
        onLoad={controller.onLoad}
        refreshController={controller.refreshController}
        showSkeleton={state.firstLoading}
        skeletonCount={9}
        itemBuilder={(index) => {
          const item = state.items[index];
          return (
            <div
              data-tile-id={item.id}
              style={{ borderRadius: 12, overflow: "hidden", background: "#f8f8f8" }}
            >
              <CommonImage url={item.imageUrl} width="100%" height="80%" />
              <div style={{ fontSize: 12, color: "#333", padding: "4px 8px" }}>{item.title}</div>
            </div>
          );
        }}
      />
    </div>
  );
}

const container = document.getElementById("root");
if (!container) throw new Error("#root is missing");
createRoot(container).render(
  <AppLocalizationsScope>
    <Bench />
  </AppLocalizationsScope>,
);
