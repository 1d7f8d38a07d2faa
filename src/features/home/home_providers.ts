import { StateCell } from "@core/state/state_cell";

/**
 * Whether the home page is what the user sees. The root page writes it on tab switches, around the camera
 * and when its route is covered; the home page while a page it opened is on top.
 */
export const homeVisibleProvider = new StateCell(true);

/** Set by the home page while its panel is dragged past half way or settled expanded; the tab bar hides. */
export const homeBottomNavigationHiddenProvider = new StateCell(false);

// The controllers, their API clients and the avatar service live in the home's own chunk; the root page's
// first frame loads none of it.
const controllers = () => import("./home_controllers");

/** The root page's calls into the home; each loads the home chunk when it is not there yet. */
export const homeRootCalls = {
  /** On every switch to the home tab: reloads the feed when no recommend group is shown. */
  refreshIfEmpty(): void {
    void controllers().then((m) => m.homeControllerProvider.read().refreshIfEmpty());
  },
  /** When the home tab shows again with its tab bar: the idle avatar moves to another image. */
  selectRandomActionResultIfIdleRandom(): void {
    void controllers().then((m) =>
      m.homePetAvatarControllerProvider.read().selectRandomActionResultIfIdleRandom(),
    );
  },
};
