/*
 * Renders the one-tap sign-in page around a number recognised beforehand and carries a tap through
 * to a finished sign-in. Sign-in taps go through the agreement flow first; the one-click action
 * then fetches a carrier token, gives it to the controller and passes the reply on to complete the
 * login. Busy state, agreement and provider visibility are read from the controller's state. Since
 * the user can leave during an await, the page checks that it is still alive before it shows a
 * message or navigates.
 */
import { useMemo, useSyncExternalStore } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { AppToast } from "@core/widgets/app_toast";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import type { LoginReply } from "@features/user/models/user_models";
import { useAppLocalizations } from "@l10n/app_l10n";
import { completeLogin, useDarkStatusBar, usePageAlive } from "./login_navigation";
import { useLoginController, useLoginErrorToasts, useLoginState } from "./login_providers";
import { LoginRouteArgs, OneClickLoginRouteArgs } from "./login_route_args";
import { OneClickLoginService, type OneClickPreVerifyInfo } from "./one_click_login_service";
import {
  blurFieldsOnTap,
  LoginBackButton,
  LoginFooterAuthArea,
  LoginPetBackground,
} from "./widgets/login_widgets";
import {
  LoginAgreementLink,
  openPrivacyPolicy,
  openUserAgreement,
  runWithLoginAgreement,
} from "./widgets/run_with_login_agreement";
import "./one_click_login_page.css";

const designWidth = 375;
const designHeight = 812;

/**
 * Kept at module level so its identity is stable; a function created per render would make
 * `useSyncExternalStore` unsubscribe and subscribe again each time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * The snapshot is a string because `useSyncExternalStore` compares snapshots with `Object.is`; a
 * new object per call would look like a change every time and keep the component rendering.
 */
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

/** The width factor (clamped to 0.88 .. 1.12) and the height factor of the 375 x 812 design. */
function useLayoutFactors(): { widthFactor: number; heightFactor: number } {
  const size = useSyncExternalStore(subscribeToResize, windowSize, () => `${designWidth}x${designHeight}`);
  const [width, height] = size.split("x").map(Number);
  // A 320 px wide window gives 320 / 375 = 0.853, raised to 0.88, and 430 px gives 1.147, lowered
  // to 1.12. The height factor has no limits.
  return {
    widthFactor: Math.min(1.12, Math.max(0.88, width / designWidth)),
    heightFactor: height / designHeight,
  };
}

/** The masked number the carrier recognised, and one tap to sign in with it. */
export function OneClickLoginPage({
  info,
  sourceRouteName = null,
}: {
  info: OneClickPreVerifyInfo;
  sourceRouteName?: string | null;
}) {
  const t = useAppLocalizations();
  const controller = useLoginController();
  const state = useLoginState(controller);
  const alive = usePageAlive();
  const { widthFactor, heightFactor } = useLayoutFactors();
  useLoginErrorToasts(controller);
  useDarkStatusBar();

  // Stays null when the carrier supplied no agreement name, and then neither the footer nor the
  // agreement flow gets a carrier link. A name without an address still gives a link, but tapping
  // it opens nothing.
  const operatorAgreement = useMemo(() => {
    if (!info.privacyName) return null;
    return new LoginAgreementLink(info.privacyName, () => {
      if (info.privacyUrl) void AppRouter.openWebView(info.privacyUrl, { title: info.privacyName });
    });
  }, [info]);

  const links = useMemo(
    () => [
      ...(operatorAgreement ? [operatorAgreement] : []),
      new LoginAgreementLink(t.loginUserAgreement, openUserAgreement),
      new LoginAgreementLink(t.loginPrivacyPolicy, openPrivacyPolicy),
    ],
    [operatorAgreement, t],
  );

  // A null reply leaves the user on the page, and a reply that arrives after the page is gone does
  // not navigate.
  const complete = (reply: LoginReply | null) => {
    if (reply && alive()) completeLogin(reply, sourceRouteName);
  };

  // Returns a tap handler and runs nothing itself. The carrier's link is passed along so the flow
  // has the same extra agreement as the footer.
  const withAgreement = (action: () => Promise<void>) => () => {
    void runWithLoginAgreement(alive, controller, action, operatorAgreement);
  };

  const loginByOneClick = async () => {
    // Needs no `try`: a failing verification gives null, which leads to the message below.
    const token = await OneClickLoginService.instance.verify();
    // Without this check a late answer could show its message over another page, or start a
    // sign-in the user has walked away from.
    if (!alive()) return;
    if (!token) {
      void AppToast.show(t.loginOneClickNoToken);
      return;
    }
    // The sign-in request is a second wait, so `complete` checks again that the page is alive.
    complete(await controller.loginByOneClickToken(token));
  };

  // While a sign-in runs, the main button, the other-phone link and the WeChat and QQ handlers are
  // all switched off, which prevents a second one from starting beside it.
  const busy = state.isLoggingIn;
  // Scales a vertical position of the design: on a window 844 px high, 449 becomes 449 * 844 /
  // 812, about 466.7 px.
  const at = (y: number) => ({ top: y * heightFactor });

  return (
    <div className="zuno-login-page" data-testid="one-click-login-page" onClick={blurFieldsOnTap}>
      <LoginPetBackground widthFactor={widthFactor} heightFactor={heightFactor} />
      <div className="zuno-one-click-veil" aria-hidden />
      <div
        className="zuno-one-click-centred zuno-one-click-phone"
        style={{ ...at(449), fontSize: 32 * widthFactor }}
        data-testid="one-click-phone"
      >
        {info.securityPhone}
      </div>
      <div className="zuno-one-click-centred zuno-one-click-slogan" style={at(489)}>
        {info.slogan || t.loginCarrierDefaultSlogan}
      </div>
      <div className="zuno-one-click-centred" style={at(534)}>
        <ZunoThemeButton
          text={busy ? t.loginSubmitting : t.loginOneClickSubmit}
          width={302 * DesignScaleUtils.scale}
          height={53}
          fontSize={17}
          enabled={!busy}
          onTap={withAgreement(loginByOneClick)}
          testId="one-click-submit"
        />
      </div>
      <div className="zuno-one-click-centred" style={at(588)}>
        <button
          type="button"
          className="zuno-login-text-link"
          disabled={busy}
          onClick={() => void AppRouter.open(AppRoute.login, { args: new LoginRouteArgs(sourceRouteName) })}
        >
          {t.loginOtherPhone}
        </button>
      </div>
      <div className="zuno-one-click-footer">
        <LoginFooterAuthArea
          agreementChecked={state.agreementChecked}
          onAgreementChanged={(checked) => controller.updateAgreementChecked(checked)}
          links={links}
          nudgeId={state.agreementNudgeId}
          quick={{
            wechatVisible: state.wechatLoginVisible,
            qqVisible: state.qqLoginVisible,
            huaweiVisible: state.huaweiLoginVisible,
            onWechat: busy
              ? undefined
              : withAgreement(async () => complete(await controller.loginByWechat())),
            onQQ: busy ? undefined : withAgreement(async () => complete(await controller.loginByQQ())),
          }}
        />
      </div>
      <LoginBackButton />
    </div>
  );
}

// Lets a caller that holds just untyped route arguments build the page; the argument class does
// the parsing, so the component itself receives typed props.
OneClickLoginPage.fromRouteArgs = (args: Readonly<Record<string, unknown>> | null | undefined) => {
  const { info, sourceRouteName } = OneClickLoginRouteArgs.fromRouteArgs(args);
  return <OneClickLoginPage info={info} sourceRouteName={sourceRouteName} />;
};
