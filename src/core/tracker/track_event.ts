/** The named analytics events with their wire names. */
export class TrackEvent {
  static readonly zunoPageView = new TrackEvent("zuno_page_view");
  static readonly zunoElementClick = new TrackEvent("zuno_element_click");
  static readonly zunoPopupView = new TrackEvent("zuno_popup_view");
  static readonly zunoPopupAction = new TrackEvent("zuno_popup_action");
  static readonly zunoLoginRegisterStart = new TrackEvent("zuno_login_register_start");
  static readonly zunoAccountAction = new TrackEvent("zuno_account_action");
  static readonly zunoPushAction = new TrackEvent("zuno_push_action");
  static readonly zunoHomePetExposure = new TrackEvent("zuno_home_pet_exposure");
  static readonly zunoAiPhotoPageClick = new TrackEvent("zuno_ai_photo_page_click");
  static readonly zunoAiPhotoTemplateExposure = new TrackEvent("zuno_ai_photo_template_exposure");
  static readonly zunoAiPhotoTemplateClick = new TrackEvent("zuno_ai_photo_template_click");
  static readonly zunoAiPhotoTemplateDetailAction = new TrackEvent("zuno_ai_photo_template_detail_action");
  static readonly zunoAiPhotoResultAction = new TrackEvent("zuno_ai_photo_result_action");

  private constructor(readonly wireName: string) {}

  toString(): string {
    return this.wireName;
  }
}
