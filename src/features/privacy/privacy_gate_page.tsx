import { useEffect, useRef } from "react";
import { LogUtil } from "@core/log/log_util";
import { AppRoute, WebRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { usePopScope } from "@core/navigation/use_pop_scope";
import { AppProcess } from "@core/platform/app_process";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { AppStartupService } from "@core/startup/app_startup_service";
import { startupServices } from "@core/startup/startup_services";
import { useBusyAction } from "@core/state/use_busy_action";
import { ZunoThemeButton, ZunoThemeOutlineButton } from "@core/widgets/zuno_theme_button";
import { AssetGenImage } from "@generated/asset_gen_image";
import "./privacy_gate_page.css";

const background = new AssetGenImage("assets/images/login/bg_login_pet.png", { width: 375, height: 812 });

const operatorName = "杭州祖诺智能科技有限公司";

const neverPop = () => false;
const ignoreBack = () => undefined;

/** The consent text: the greeting, the introduction, five points and the closing request. */
const consentParagraphs = [
  "欢迎来到祖诺祖诺：",
  `祖诺祖诺是一款宠物相机产品，服务由${operatorName}提供。在使用我们的服务前，请您仔细阅读《用户隐私政策》。您点击“同意”仅代表您已知悉本应用提供的功能及实现功能所需的必要个人信息；非必要的个人信息，我们会在您开启相应功能时另行征求您的授权。`,
  "1、我们会根据您使用的具体功能，收集必要的用户信息（包括账号信息、交易信息和设备信息），并申请必要的权限；",
  "2、未经您的同意，我们不会从第三方获取、共享或向其提供您的个人信息，且不会默认开启任何权限；",
  "3、您可以访问、更正和删除您的个人信息，我们也提供账号注销和投诉的渠道，并采取相应措施保护您的个人信息安全；",
  "4、您可以在注册页面查看隐私政策摘要及完整的隐私政策，登录后也可在“我的-设置-隐私政策摘要”中查看；",
  "5、在您点击“同意”后，我们将调用友盟 SDK 和神策 SDK：友盟 SDK 会收集设备信息（IMEI、设备 MAC 地址、Android ID、IDFA、OpenUDID、GUID、SIM 卡、IMSI、位置信息、设备序列号），用于识别设备、一键登录及统计分析；神策 SDK 会收集 IP 地址、网络类型、Wi-Fi 信息、MAC 地址、IMEI 和 Android ID，用于统计分析；",
  "如您同意《用户协议》和《隐私政策》，请点击“同意”开始使用我们的服务。您点击“同意”仅代表您已知悉《用户隐私政策》中本应用提供的功能及实现功能所需的必要个人信息。",
];

/** The first page until the privacy policy is accepted; nothing that sends data starts before. */
export function PrivacyGatePage() {
  const mounted = useRef(false);
  // Only "同意" or "不同意" leaves the gate, also where it was opened over other pages.
  usePopScope(neverPop, ignoreBack);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once accepted, the gate stays busy: the root page's promise never settles while the gate leaves.
  const accept = useBusyAction(async () => {
    try {
      await PrivacyConsentManager.instance.accept();
      await startupServices.openLogFiles();
    } catch (error) {
      // The consent could not be kept: say so and let the user try again.
      LogUtil.e("[PrivacyGatePage] accept privacy failed", error, (error as Error)?.stack);
      // Only this rare path needs the error helpers: they stay out of the chunk the first frame waits for.
      void import("@core/network/error_message").then((m) =>
        m.showErrorToast(error, { defaultMessage: "保存失败，请稍后重试" }),
      );
      return;
    }
    AppStartupService.instance.setupAfterPrivacyAccepted().catch((error: unknown) => {
      LogUtil.w("[PrivacyGatePage] setup after privacy accepted failed", {
        error,
        stackTrace: (error as Error)?.stack,
      });
    });
    if (mounted.current) await AppRouter.pushAndClear(AppRoute.home);
  });

  const decline = () => {
    if (accept.isBusy()) return;
    void AppProcess.exit(0);
  };

  return (
    <div className="privacy-gate">
      {background.image({ fit: "cover", alignment: "top center", className: "privacy-gate__background" })}
      <div className="privacy-gate__veil" />
      <div className="privacy-gate__safe">
        <section className="privacy-gate__card" aria-labelledby="privacy-gate-title">
          <h1 id="privacy-gate-title" className="privacy-gate__title">
            用户隐私协议政策
          </h1>
          <div className="privacy-gate__text">
            {consentParagraphs.map((p) => (
              <p key={p}>{p}</p>
            ))}
          </div>
          <p className="privacy-gate__links">
            查看
            <button type="button" onClick={() => void AppRouter.open(WebRoute.userAgreement)}>
              《用户服务协议》
            </button>
            和
            <button type="button" onClick={() => void AppRouter.open(WebRoute.privacyPolicy)}>
              《隐私政策》
            </button>
          </p>
          <div className="privacy-gate__actions">
            <ZunoThemeOutlineButton
              width="100%"
              height={42}
              text="不同意"
              backgroundColor="#ffffff"
              onTap={decline}
              testId="privacy-decline"
            />
            <ZunoThemeButton
              text="同意"
              width="100%"
              height={42}
              fontSize={16}
              textColor="#000000"
              enabled={!accept.busy}
              onTap={() => void accept.run()}
              testId="privacy-accept"
            />
          </div>
        </section>
      </div>
    </div>
  );
}
