/** What the user chose in the daily login reward dialog; dismissing it gives none. */
export enum LoginPointsEarnedDialogResult {
  use = "use",
  viewDetails = "viewDetails",
}
