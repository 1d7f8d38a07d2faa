import {
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { AssetGenImage } from "@generated/asset_gen_image";
import { LazyImageRootContext } from "./lazy_image_observer";
import { LoadFailedView } from "./load_failed_view";
import { NLEmptyView, type NLEmptyViewOptions } from "./nl_empty_view";
import { nlRefresher } from "./nl_refresher";
import type { RefreshController } from "./refresh_controller";
import "./nl_list_view.css";

type IndexedBuilder = (index: number) => ReactNode;
type ItemKey = (index: number) => string | number;

/**
 * The items to build: a new page is built in the background, in slices, so an append never blocks a
 * scroll; `pending` while that runs. The first items, and an emptied list, show at once.
 */
function useDeferredItems(count: number, builder: IndexedBuilder, key?: ItemKey) {
  const deferredCount = useDeferredValue(count);
  const deferredBuilder = useDeferredValue(builder);
  // The keys lag with the builder: both describe the same items.
  const deferredKey = useDeferredValue(key);
  if (deferredCount === 0 || count === 0) return { count, builder, key, pending: false };
  return {
    count: deferredCount,
    builder: deferredBuilder,
    key: deferredKey,
    pending: deferredCount !== count || deferredBuilder !== builder,
  };
}

/** Pull-up is offered exactly when the owner allows it and there is something to page: items, or more. */
export function nlPullUpEnabled(enableLoad: boolean, itemCount: number, hasMore: boolean): boolean {
  return enableLoad && (itemCount !== 0 || hasMore);
}

export { NLEmptyView, type NLEmptyViewOptions };

/** A first load that failed: the list shows its text and "重试" in place of the empty view. */
export interface NLLoadFailure {
  /** The failure's text; empty when the last load did not fail. */
  loadFailure?: string | null;
  onRetry?: () => void;
  /** The picture above the failure's text; the inbox outline without one. */
  loadFailureImage?: AssetGenImage | string | null;
}

/**
 * Nothing while there are items; else the failure of the last load with its retry, or the caller's empty
 * view or the default one, filling the scroll area (so it can still be pulled to refresh).
 */
export function buildNLEmptyView(
  options: NLEmptyViewOptions & NLLoadFailure & { itemCount: number; emptyView?: ReactNode },
): ReactNode {
  if (options.itemCount !== 0) return null;
  const { loadFailure, onRetry } = options;
  return (
    <div className="zuno-nl-empty-area" style={{ backgroundColor: options.emptyBackgroundColor }}>
      {loadFailure && onRetry ? (
        <LoadFailedView message={loadFailure} onRetry={onRetry} image={options.loadFailureImage} />
      ) : (
        (options.emptyView ?? <NLEmptyView {...options} />)
      )}
    </div>
  );
}

export interface NLListViewProps extends NLEmptyViewOptions, NLLoadFailure {
  itemBuilder: IndexedBuilder;
  /** The row's identity (an item's id), so rows keep their own state when items come and go; the index by default. */
  itemKey?: ItemKey;
  /**
   * Every row's height, where all are alike: then only the rows in and near the view are built, so a
   * list of hundreds scrolls and grows as cheaply as a screenful (no separators in this mode).
   */
  itemExtent?: number;
  separatorBuilder?: IndexedBuilder | null;
  itemCount: number;
  enableLoad: boolean;
  hasMore: boolean;
  /** False on pull-down (refresh), true on pull-up (the next page). */
  onLoad: (isLoadMore: boolean) => void;
  refreshController: RefreshController;
  scrollController?: Ref<HTMLDivElement | null>;
  padding?: CSSProperties["padding"];
  backgroundColor?: string;
  emptyView?: ReactNode;
  noMoreText?: string | null;
  testId?: string;
}

const ListRow = memo(function ListRow({
  index,
  itemBuilder,
  separatorBuilder,
  separated,
}: {
  index: number;
  itemBuilder: IndexedBuilder;
  separatorBuilder: IndexedBuilder | null | undefined;
  separated: boolean;
}) {
  return (
    <>
      {itemBuilder(index)}
      {separatorBuilder && separated ? separatorBuilder(index) : null}
    </>
  );
});

/** The paged list: pull down to refresh, pull up for the next page, an empty view when there is nothing. */
export function NLListView(props: NLListViewProps) {
  const { enableLoad, hasMore, onLoad, refreshController } = props;
  const {
    count: itemCount,
    builder: itemBuilder,
    key: itemKey,
    pending,
  } = useDeferredItems(props.itemCount, props.itemBuilder, props.itemKey);
  const separatorBuilder = props.separatorBuilder;
  let body = buildNLEmptyView({ ...props, itemCount });
  if (itemCount !== 0 && props.itemExtent !== undefined) {
    body = (
      <WindowedGrid
        delegate={{ crossAxisCount: 1, mainAxisExtent: props.itemExtent }}
        padding={props.padding}
        itemCount={itemCount}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
      />
    );
  } else if (itemCount !== 0) {
    const rows: ReactNode[] = [];
    for (let index = 0; index < itemCount; index++) {
      rows.push(
        <ListRow
          key={itemKey ? itemKey(index) : index}
          index={index}
          itemBuilder={itemBuilder}
          separatorBuilder={separatorBuilder}
          separated={index < itemCount - 1}
        />,
      );
    }
    body = (
      <div className="zuno-nl-list" style={{ padding: props.padding }}>
        {rows}
      </div>
    );
  }
  return (
    <div
      className="zuno-nl-view"
      style={{ backgroundColor: props.backgroundColor }}
      data-testid={props.testId}
    >
      {nlRefresher(
        body,
        refreshController,
        nlPullUpEnabled(enableLoad, props.itemCount, hasMore),
        props.noMoreText,
        () => onLoad(true),
        () => onLoad(false),
        {
          scrollController: props.scrollController,
          contentPending: pending,
        },
      )}
    </div>
  );
}

/**
 * A grid of a fixed number of columns; `childAspectRatio` is width / height of each cell, unless
 * `mainAxisExtent` fixes the cells' height.
 */
export interface NLGridDelegate {
  crossAxisCount: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  childAspectRatio?: number;
  mainAxisExtent?: number;
}

function columnsOf(delegate: NLGridDelegate): number {
  return Math.max(1, Math.trunc(delegate.crossAxisCount));
}

function gridStyle(delegate: NLGridDelegate, padding: CSSProperties["padding"]): CSSProperties {
  return {
    gridTemplateColumns: `repeat(${columnsOf(delegate)}, minmax(0, 1fr))`,
    rowGap: delegate.mainAxisSpacing ?? 0,
    columnGap: delegate.crossAxisSpacing ?? 0,
    padding,
  };
}

/** How far beyond the visible part rows are built, as a platform list keeps its near children. */
export const gridCacheExtent = 250;
/** Rows built before the grid has been measured. */
const unmeasuredRows = 8;

interface GridGeometry {
  /** Height of a row and of a row plus the gap below it. */
  readonly rowHeight: number;
  readonly stride: number;
  /** Where the first row starts inside the scrolling content. */
  readonly top: number;
}

/** The rows in or near the view: [first, last], both within 0…rows − 1. */
export function visibleGridRows(
  geometry: GridGeometry,
  scrollTop: number,
  viewHeight: number,
  rows: number,
  extent = gridCacheExtent,
): [number, number] {
  if (rows === 0 || geometry.stride <= 0) return [0, -1];
  const from = scrollTop - geometry.top - extent;
  const to = scrollTop - geometry.top + viewHeight + extent;
  const first = Math.min(rows - 1, Math.max(0, Math.floor(from / geometry.stride)));
  const last = Math.min(rows - 1, Math.max(first, Math.ceil(to / geometry.stride) - 1));
  return [first, last];
}

/** A cell keeps its build while only the window moves; a new builder (new data) builds it again. */
const GridCell = memo(function GridCell({
  index,
  itemBuilder,
}: {
  index: number;
  itemBuilder: IndexedBuilder;
}) {
  return <>{itemBuilder(index)}</>;
});

/**
 * The grid's cells, built only for the rows in or near the view: hundreds of items cost no more to
 * scroll, lay out or update than the few dozen on screen. Cells have a fixed aspect ratio, so every row
 * has the same height and the rows' places follow from the width.
 */
function WindowedGrid({
  delegate,
  padding,
  itemCount,
  itemBuilder,
  itemKey,
}: {
  delegate: NLGridDelegate;
  padding: CSSProperties["padding"];
  itemCount: number;
  itemBuilder: IndexedBuilder;
  itemKey?: ItemKey;
}) {
  const scroller = useContext(LazyImageRootContext);
  const box = useRef<HTMLDivElement>(null);
  const columns = columnsOf(delegate);
  const ratio = delegate.childAspectRatio ?? 1;
  const extent = delegate.mainAxisExtent;
  const mainGap = delegate.mainAxisSpacing ?? 0;
  const crossGap = delegate.crossAxisSpacing ?? 0;
  const rows = Math.ceil(itemCount / columns);
  const [geometry, setGeometry] = useState<GridGeometry | null>(null);
  const [range, setRange] = useState<[number, number]>([0, unmeasuredRows - 1]);
  const live = useRef({ rows, geometry: null as GridGeometry | null, update: () => {} });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !(scroller instanceof HTMLElement)) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const width =
        element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const cellWidth = (width - (columns - 1) * crossGap) / columns;
      if (!(cellWidth > 0)) return;
      const rowHeight = extent ?? cellWidth / ratio;
      const rect = element.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const top = rect.top - view.top + scroller.scrollTop + Number.parseFloat(style.paddingTop);
      const old = live.current.geometry;
      if (old && old.rowHeight === rowHeight && old.top === top) return;
      live.current.geometry = { rowHeight, stride: rowHeight + mainGap, top };
      setGeometry(live.current.geometry);
    };
    const update = () => {
      const current = live.current.geometry;
      if (!current) return;
      const next = visibleGridRows(current, scroller.scrollTop, scroller.clientHeight, live.current.rows);
      setRange((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
    };
    live.current.update = update;
    measure();
    update();
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            measure();
            update();
          });
    resize?.observe(element);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
      live.current.update = () => {};
    };
  }, [scroller, columns, ratio, extent, mainGap, crossGap]);

  // More (or fewer) rows: only the window is worked out again.
  useLayoutEffect(() => {
    live.current.rows = rows;
    live.current.update();
  }, [rows]);

  const [first, last] = geometry ? range : [0, Math.min(rows, unmeasuredRows) - 1];
  const cells: ReactNode[] = [];
  for (let index = first * columns; index < Math.min(itemCount, (last + 1) * columns); index++) {
    cells.push(
      <div
        key={itemKey ? itemKey(index) : index}
        className="zuno-nl-grid-cell"
        style={geometry ? undefined : extent === undefined ? { aspectRatio: ratio } : { height: extent }}
      >
        <GridCell index={index} itemBuilder={itemBuilder} />
      </div>,
    );
  }
  const template = gridStyle(delegate, undefined);
  return (
    <div ref={box} className="zuno-nl-grid-window" style={{ padding }}>
      {geometry ? (
        <div style={{ position: "relative", height: Math.max(0, rows * geometry.stride - mainGap) }}>
          <div
            className="zuno-nl-grid"
            style={{
              ...template,
              gridAutoRows: geometry.rowHeight,
              position: "absolute",
              left: 0,
              right: 0,
              top: first * geometry.stride,
            }}
          >
            {cells}
          </div>
        </div>
      ) : (
        <div className="zuno-nl-grid" style={template}>
          {cells}
        </div>
      )}
    </div>
  );
}

/** A skeleton tile of the grid's first load. */
function NLGridSkeletonItem() {
  return (
    <div className="zuno-nl-skeleton" data-testid="nl-skeleton-item">
      <div className="zuno-nl-skeleton-bars">
        <div className="zuno-nl-skeleton-short" />
        <div className="zuno-nl-skeleton-long" />
      </div>
    </div>
  );
}

export interface NLGridViewProps extends NLLoadFailure {
  gridDelegate: NLGridDelegate;
  itemBuilder: IndexedBuilder;
  itemCount: number;
  enableLoad: boolean;
  hasMore: boolean;
  onLoad: (isLoadMore: boolean) => void;
  refreshController: RefreshController;
  scrollController?: Ref<HTMLDivElement | null>;
  padding?: CSSProperties["padding"];
  emptyView?: ReactNode;
  /** The first page is loading. */
  showSkeleton?: boolean;
  skeletonCount?: number;
  testId?: string;
}

/** The paged grid; a skeleton while the first page loads. */
export function NLGridView(props: NLGridViewProps) {
  const { gridDelegate, enableLoad, hasMore, onLoad, refreshController } = props;
  const {
    count: itemCount,
    builder: itemBuilder,
    pending,
  } = useDeferredItems(props.itemCount, props.itemBuilder);
  const ratio = gridDelegate.childAspectRatio ?? 1;
  const skeleton = props.showSkeleton === true && itemCount === 0;
  let body: ReactNode;
  if (skeleton) {
    const tiles: ReactNode[] = [];
    for (let index = 0; index < (props.skeletonCount ?? 0); index++) {
      tiles.push(
        <div key={index} className="zuno-nl-grid-cell" style={{ aspectRatio: ratio }}>
          <NLGridSkeletonItem />
        </div>,
      );
    }
    body = (
      <div className="zuno-nl-grid" style={gridStyle(gridDelegate, props.padding)} data-testid="nl-skeleton">
        {tiles}
      </div>
    );
  } else if (itemCount === 0) {
    body = buildNLEmptyView({
      itemCount,
      emptyView: props.emptyView,
      emptyBackgroundColor: "transparent",
      loadFailure: props.loadFailure,
      onRetry: props.onRetry,
      loadFailureImage: props.loadFailureImage,
    });
  } else {
    body = (
      <WindowedGrid
        delegate={gridDelegate}
        padding={props.padding}
        itemCount={itemCount}
        itemBuilder={itemBuilder}
      />
    );
  }
  return (
    <div className="zuno-nl-view" style={{ backgroundColor: "transparent" }} data-testid={props.testId}>
      {nlRefresher(
        body,
        refreshController,
        nlPullUpEnabled(enableLoad, props.itemCount, hasMore),
        null,
        () => onLoad(true),
        () => onLoad(false),
        {
          scrollController: props.scrollController,
          scrollable: !skeleton,
          contentPending: pending,
        },
      )}
    </div>
  );
}
