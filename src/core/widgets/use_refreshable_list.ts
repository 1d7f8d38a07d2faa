import { useCallback, useEffect, useRef } from "react";
import { useOwnedController } from "@core/state/use_owned_controller";
import { RefreshController } from "./refresh_controller";

export interface RefreshableListSource {
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

/**
 * What a page with a pull-to-refresh list owns: its refresh controller and scroll element, and the list's
 * load action, which waits for the source and then ends the pull-down or the footer while the page lives
 * (never as "no more": the footer shows only while there is more).
 */
export function useRefreshableList(source: RefreshableListSource) {
  const refresh = useOwnedController(() => new RefreshController());
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLoad = useCallback(
    (isLoadMore: boolean) =>
      void (async () => {
        if (isLoadMore) {
          await source.loadMore();
          if (mounted.current) refresh.loadComplete();
        } else {
          await source.refresh();
          if (mounted.current) refresh.refreshCompleted();
        }
      })(),
    [source, refresh],
  );

  /** Before another tab shows: the footer may load again and the list starts at its top. */
  const resetForTab = useCallback(() => {
    refresh.resetNoData();
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [refresh]);

  const isMounted = useCallback(() => mounted.current, []);

  return { refresh, scroller, onLoad, resetForTab, isMounted };
}
