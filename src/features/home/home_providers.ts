import { StateCell } from "../../core/state/state_cell";

/** Whether the home page is the visible page; the root page writes it on tab switches and around the camera. */
export const homeVisibleProvider = new StateCell(true);

/** Set by the home page while its pet-avatar view is expanded; the root page hides its tab bar meanwhile. */
export const homeBottomNavigationHiddenProvider = new StateCell(false);
