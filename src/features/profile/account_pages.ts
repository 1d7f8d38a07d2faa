// The settings, about and profile pages open one from another, so they load as one chunk: one download
// and one entry in the first chunk's preload table instead of six.
export { AboutPage } from "@features/settings/about_page";
export { SettingsPage } from "@features/settings/settings_page";
export { CancelAccountPage } from "./cancel_account_page";
export { EditNicknamePage } from "./edit_nickname_page";
export { ProfilePage } from "./profile_page";
export { VerifyPhonePage } from "./verify_phone_page";
