/** What analytics reads of the visible page: its analytics name and the page it was opened from. */
export interface TrackPageSource {
  readonly currentTrackPageName: string | null;
  readonly lastSourcePage: string | null;
}

let source: TrackPageSource | null = null;

/** The app's route observer names the pages; the composition root sets it at start. */
export function setTrackPageSource(next: TrackPageSource | null): void {
  source = next;
}

/** The visible page's analytics name, "未知" while nothing names it. */
export function currentTrackPageName(): string {
  return source?.currentTrackPageName ?? "未知";
}

/** The page the visible one was opened from, "未知" while nothing tells. */
export function lastTrackSourcePage(): string {
  return source?.lastSourcePage ?? "未知";
}
