import { Fragment, useEffect, useState } from "react";
import { AppConfigManager } from "@core/app_config/app_config_manager";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { messageFromError, showErrorToast } from "@core/network/error_message";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useBusyAction } from "@core/state/use_busy_action";
import { useControllerState } from "@core/state/use_controller_state";
import { AccountTrack } from "@core/tracker/account_track";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { CommonPage } from "@core/widgets/common_page";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { usePageAlive } from "@features/login/login_navigation";
import {
  builtInCancelAccountNotice,
  cancelAccountNoticeOrDefault,
  parseCancelAccountContent,
} from "./cancel_account_notice";
import { profileControllerProvider } from "./profile_controller";
import { profileTexts as t } from "./profile_texts";
import "./profile_forms.css";

/** The configured notice; the built-in one meanwhile and when it is blank or cannot be read. */
function useCancelAccountNotice(): string {
  const [notice, setNotice] = useState(builtInCancelAccountNotice);
  useEffect(() => {
    let shown = true;
    AppConfigManager.instance.getCancelAccountNotice().then(
      (configured) => {
        if (shown) setNotice(cancelAccountNoticeOrDefault(configured));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return notice;
}

/** The cancellation notice and, after an explicit agreement, the cancellation that signs the user out. */
export function CancelAccountPage() {
  const s = DesignScaleUtils.scale;
  const controller = useWatchedController(profileControllerProvider);
  const cancelling = useControllerState(controller, (state) => state.isCancelingAccount);
  const alive = usePageAlive();
  const blocks = parseCancelAccountContent(useCancelAccountNotice());

  const confirmCancelAccount = useBusyAction(async () => {
    if (controller.state.isCancelingAccount) return;
    AccountTrack.trackAction("申请注销", "成功");
    const agreed = await showCommonPromptDialog({
      message: t.cancelAccountPrompt,
      cancelText: t.disagree,
      confirmText: t.agree,
      onCancelTap: (dialog) => {
        AccountTrack.trackAction("取消注销", "取消", { failReason: "用户取消" });
        dialog.close(false);
      },
      onConfirmTap: (dialog) => {
        AccountTrack.trackAction("确认注销", "成功");
        dialog.close(true);
      },
    });
    if (agreed !== true || !alive()) return;
    try {
      await controller.cancelAccount();
      if (alive()) void AppRouter.pushAndClear(AppRoute.home);
    } catch (error) {
      AccountTrack.trackAction("注销阻断", "失败", { failReason: messageFromError(error) });
      if (alive()) void showErrorToast(error);
    }
  });

  return (
    <CommonPage
      title={t.cancelAccount}
      safeAreaTop={false}
      safeAreaBottom={false}
      testId="cancel-account-page"
    >
      <div
        className="zuno-cancel-account"
        style={{
          padding: `${8 * s}px ${16 * s}px calc(${34 * s}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div style={{ position: "relative", height: "100%" }}>
          <div
            className="zuno-cancel-account-notice"
            style={{ bottom: 74 * s, gap: 16 * s }}
            data-testid="cancel-account-notice"
          >
            {blocks.map((block) => (
              <Fragment key={`${block.isHeading ? "h" : "p"}:${block.text}`}>
                {block.isHeading ? (
                  <h2 className="zuno-cancel-account-heading">{block.text}</h2>
                ) : (
                  <p className="zuno-cancel-account-paragraph">{block.text}</p>
                )}
              </Fragment>
            ))}
          </div>
          <div className="zuno-cancel-account-button">
            <ZunoThemeButton
              text={t.confirmCancelAccount}
              width={304 * s}
              height={53}
              fontSize={16}
              testId="cancel-account-confirm"
              onTap={() => {
                if (!cancelling) void confirmCancelAccount.run();
              }}
            />
          </div>
        </div>
      </div>
    </CommonPage>
  );
}
