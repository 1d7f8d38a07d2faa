import { NoLogFilesToUploadException } from "@core/log/log_upload_service";
import { AppRoute, WebRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonTrack } from "@core/tracker/common_track";
import { AppToast } from "@core/widgets/app_toast";
import { CommonPage } from "@core/widgets/common_page";
import { LoginEntry } from "@features/login/login_entry";
import { usePageAlive } from "@features/login/login_navigation";
import { UserService } from "@features/user/user_service";
import { showFeedbackDialog } from "./feedback_dialog";
import { settingsAssets } from "./settings_assets";
import { settingsControllerProvider } from "./settings_controller";
import { settingsTexts as t } from "./settings_texts";
import "./settings.css";

const pageName = t.settingsTitle;

function track(elementName: string): void {
  CommonTrack.trackElementClick(elementName, "列表项", pageName);
}

/** Opens a legal page in the web view with the entry the page view reports. */
function openWebRoute(route: WebRoute, entry: string): void {
  void AppRouter.open(AppRoute.webView, { args: { url: route.url, title: route.title, entry } });
}

interface SettingsRowProps {
  title: string;
  value?: string | null;
  onTap?: () => void;
  testId?: string;
}

function SettingsRow({ title, value, onTap, testId }: SettingsRowProps) {
  return (
    <button
      type="button"
      className="zuno-settings-row"
      data-testid={testId}
      onClick={() => onTap?.()}
      aria-disabled={onTap ? undefined : true}
    >
      <span className="zuno-settings-row-title">{title}</span>
      {value ? <span className="zuno-settings-row-value">{value}</span> : null}
      {settingsAssets.arrowNext.image({ width: 16, height: 16, excludeFromSemantics: true })}
    </button>
  );
}

/** The system settings: account, permissions, cache, log upload, the legal pages, about and feedback. */
export function SettingsPage() {
  const controller = settingsControllerProvider.read();
  const state = useControllerState(controller);
  const alive = usePageAlive();

  const clearCache = async () => {
    track(t.clearCache);
    try {
      await controller.clearCache();
      void AppToast.show(t.cacheCleared);
    } catch {
      void AppToast.show(t.cacheClearFailed);
    }
  };

  const uploadLog = async () => {
    track(t.uploadLog);
    if (!UserService.instance.isLoggedIn) {
      // Signing in does not start the upload: the user taps again on a page that now knows them.
      await LoginEntry.open();
      return;
    }
    void AppToast.showLoading({ message: t.uploadingLog });
    let failure: { error: unknown } | null = null;
    try {
      await controller.uploadLog();
    } catch (error) {
      failure = { error };
    }
    await AppToast.hideLoading();
    if (!failure) void AppToast.show(t.logUploaded);
    else if (failure.error instanceof NoLogFilesToUploadException) void AppToast.show(t.noLogToUpload);
    else void showErrorToast(failure.error, { defaultMessage: t.logUploadFailed });
  };

  // Read at the tap, not from the last render: a second quick tap finds the row inert.
  const whenIdle = (busy: (s: typeof state) => boolean, action: () => Promise<void>) => () => {
    if (!busy(controller.state)) void action();
  };

  const webRow = (title: string, route: WebRoute, entry: string, testId?: string) => (
    <SettingsRow
      title={title}
      testId={testId}
      onTap={() => {
        track(entry);
        openWebRoute(route, entry);
      }}
    />
  );

  return (
    <CommonPage title={t.settingsTitle} backgroundColor="#ffffff" safeAreaTop={false} testId="settings-page">
      <div className="zuno-settings-list">
        <SettingsRow
          title={t.account}
          testId="settings-account"
          onTap={() => {
            track(t.account);
            void AppRouter.open(AppRoute.profile, { args: { entry: t.account } });
          }}
        />
        {webRow(t.permissionUsage, WebRoute.permissionUsage, "应用权限说明")}
        <SettingsRow
          title={t.clearCache}
          value={state.cacheSizeText}
          testId="settings-clear-cache"
          onTap={state.isClearingCache ? undefined : whenIdle((s) => s.isClearingCache, clearCache)}
        />
        <SettingsRow
          title={t.uploadLog}
          value={state.isUploadingLog ? t.uploadingLog : null}
          testId="settings-upload-log"
          onTap={state.isUploadingLog ? undefined : whenIdle((s) => s.isUploadingLog, uploadLog)}
        />
        {webRow(t.thirdPartySharing, WebRoute.thirdPartySharing, t.thirdPartySharing)}
        {webRow(t.userAgreement, WebRoute.userAgreement, t.userAgreement, "settings-user-agreement")}
        {webRow(t.privacyPolicy, WebRoute.privacyPolicy, "隐私政策")}
        {webRow(t.membershipService, WebRoute.membershipService, t.membershipService)}
        {webRow(t.zunoBeans, WebRoute.zunoBeans, t.zunoBeans)}
        {webRow(t.aiServiceRules, WebRoute.aiServiceRules, t.aiServiceRules)}
        <SettingsRow
          title={t.about}
          testId="settings-about"
          onTap={() => {
            track(t.about);
            void AppRouter.open(AppRoute.about, { args: { entry: t.about } });
          }}
        />
        <SettingsRow
          title={t.feedback}
          testId="settings-feedback"
          onTap={() => {
            track(t.feedback);
            void showFeedbackDialog({ isShown: alive });
          }}
        />
      </div>
    </CommonPage>
  );
}
