/** What the user chose in the new-user benefit dialog; dismissing it gives none. */
export enum NewUserBenefitEarnedDialogResult {
  use = "use",
  viewBenefits = "viewBenefits",
}
