import { CommonTrack } from "@core/tracker/common_track";
import { CurrentPageTrack } from "@core/tracker/current_page_track";
import { currentTrackPageName } from "@core/tracker/track_page_source";

/** The popup analytics of the shared dialogs. */
export const PopupTrack = {
  /** Reports that a named popup is about to open, on the page that is visible now ("未知" when none). */
  view(popupName: string | null | undefined): void {
    const name = popupName?.trim() ?? "";
    if (name === "") return;
    CommonTrack.trackPopupView(currentTrackPageName(), name);
  },

  /** The pressed button; blank names send nothing. */
  action(actionName: string, popupName: string): void {
    CurrentPageTrack.trackPopupAction(actionName, popupName);
  },
} as const;
