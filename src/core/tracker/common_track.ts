import { TrackAttribute } from "./track_attribute";
import { TrackEvent } from "./track_event";
import { currentTrackPageName, lastTrackSourcePage } from "./track_page_source";
import { TrackUtil } from "./track_util";

/** Builders of the shared events. */
export class CommonTrack {
  static trackPageView(pageName: string, sourcePage: string, options: { entry?: string | null } = {}): void {
    const attributes = [
      new TrackAttribute("page_name", pageName),
      new TrackAttribute("source_page", sourcePage),
    ];
    const entry = options.entry?.trim() ?? "";
    if (entry !== "") attributes.push(new TrackAttribute("entry", entry));
    TrackUtil.track(TrackEvent.zunoPageView, attributes);
  }

  static trackElementClick(elementName: string, elementType: string, pageName: string): void {
    TrackUtil.track(TrackEvent.zunoElementClick, [
      new TrackAttribute("page_name", pageName),
      new TrackAttribute("element_name", elementName),
      new TrackAttribute("element_type", elementType),
    ]);
  }

  static trackPopupView(pageName: string, popupName: string): void {
    TrackUtil.track(TrackEvent.zunoPopupView, [
      new TrackAttribute("page_name", pageName),
      new TrackAttribute("popup_name", popupName),
    ]);
  }

  static trackPopupAction(actionName: string, pageName: string, popupName: string): void {
    TrackUtil.track(TrackEvent.zunoPopupAction, [
      new TrackAttribute("page_name", pageName),
      new TrackAttribute("popup_name", popupName),
      new TrackAttribute("action_name", actionName),
    ]);
  }
}

/** Events of the visible page, named by the route observer. */
export class CurrentPageTrack {
  static get pageName(): string {
    return currentTrackPageName();
  }

  static get sourcePage(): string {
    return lastTrackSourcePage();
  }

  static trackPopupView(popupName: string): void {
    const popup = popupName.trim();
    if (popup !== "") CommonTrack.trackPopupView(CurrentPageTrack.pageName, popup);
  }

  static trackPopupAction(actionName: string, popupName: string): void {
    const action = actionName.trim();
    const popup = popupName.trim();
    if (action !== "" && popup !== "") CommonTrack.trackPopupAction(action, CurrentPageTrack.pageName, popup);
  }
}
