/*
 * Renders the sign-in pages in a DOM and checks what the user sees and what reaches the
 * repository. The host's answer about installed apps is fixed before each test. Dialogs outlive a
 * single render, so the teardown closes them and waits until their host has left the document. The
 * bind-phone and one-click groups check texts for given arguments, while the `LoginPage` group
 * plays the agreement dialog through to its end.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { ModalStack } from "@core/widgets/modal_stack";
import { LoginReply } from "@features/user/models/user_models";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { FakeHost } from "@test/fake_host";
import { BindPhonePage } from "./bind_phone_page";
import { LoginPage } from "./login_page";
import { LoginRepository } from "./login_repository";
import { OneClickLoginPage } from "./one_click_login_page";
import { OneClickPreVerifyInfo } from "./one_click_login_service";
import { LoginFooterAuthArea } from "./widgets/login_widgets";
import { LoginAgreementLink } from "./widgets/run_with_login_agreement";

/**
 * The pages take their texts from the localization scope, and the assertions compare those texts
 * literally.
 */
function renderInScope(node: React.ReactNode) {
  return render(<AppLocalizationsScope>{node}</AppLocalizationsScope>);
}

beforeEach(() => {
  // Makes the availability answer the same on every run, with WeChat and QQ present and Huawei
  // absent.
  FakeHost.install().reply("getThirdPartyLoginAvailability", {
    huaweiAvailable: false,
    wechatInstalled: true,
    qqInstalled: true,
  });
  vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
});

afterEach(async () => {
  // Repeats until `dismissTop` reports nothing more to close, as several dialogs may be stacked.
  // It runs before `cleanup`, while the pages are still mounted.
  while (ModalStack.dismissTop()) {
    // Close what a failed test left open.
  }
  cleanup();
  vi.restoreAllMocks();
  // Closing may take a moment, so this waits up to two seconds. A host left behind would spoil the
  // dialog count of the next test.
  await waitFor(() => expect(document.querySelector(".zuno-modal-host")).toBeNull(), { timeout: 2000 });
});

describe("BindPhonePage", () => {
  // The title depends on `fromLoginSuccess` alone. Forced binding removes the back button and
  // offers 返回登录; without it, a page opened after a sign-in offers 跳过 and any other has no link.
  // The last row passes the text "true", which does not count as forced, so it looks like the row
  // above it.
  it.each([
    [{ fromLoginSuccess: true, forceBinding: true }, "登录成功请绑定手机号", "返回登录", false],
    [{ forceBinding: true }, "请绑定手机号", "返回登录", false],
    [{ fromLoginSuccess: true }, "登录成功请绑定手机号", "跳过", true],
    [{ popUntilRouteOnSuccess: "/profile" }, "请绑定手机号", null, true],
    [{ forceBinding: "true" }, "请绑定手机号", null, true],
  ])("opened with %j shows %s, the link %s, a back button: %s", (args, title, link, back) => {
    renderInScope(BindPhonePage.fromRouteArgs(args));
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(screen.getByRole("button", { name: "绑定" })).toBeTruthy();
    // The two links have different test ids. The chain takes whichever is present and gives null
    // when neither is, matching the null in the rows.
    expect(
      screen.queryByTestId("bind-phone-skip")?.textContent ??
        screen.queryByTestId("bind-phone-return")?.textContent ??
        null,
    ).toBe(link);
    expect(screen.queryByRole("button", { name: "返回" }) !== null).toBe(back);
  });
});

describe("OneClickLoginPage", () => {
  it("without a carrier agreement or line shows the two agreements and the default line", () => {
    // The three optional texts are left at their defaults, so the page has to supply its own line
    // and only its own two agreements.
    renderInScope(<OneClickLoginPage info={new OneClickPreVerifyInfo("138****8000", "CMCC")} />);
    expect(screen.getByTestId("one-click-phone").textContent).toBe("138****8000");
    expect(screen.getByText("运营商提供认证服务")).toBeTruthy();
    expect(screen.getByTestId("agreement-bar").textContent).toBe(
      "我已阅读并同意《用户服务协议》和《隐私政策》",
    );
  });

  it("puts the carrier's agreement first in the line", () => {
    // The fourth argument is the agreement's name and the fifth the line shown under the number.
    // With three links, 和 follows the first and a space separates the other two.
    const info = new OneClickPreVerifyInfo("138****8000", "CMCC", "", "认证服务条款", "中国移动提供认证服务");
    renderInScope(<OneClickLoginPage info={info} />);
    expect(screen.getByText("中国移动提供认证服务")).toBeTruthy();
    expect(screen.getByTestId("agreement-bar").textContent).toBe(
      "我已阅读并同意《认证服务条款》和《用户服务协议》 《隐私政策》",
    );
  });
});

describe("LoginFooterAuthArea", () => {
  // Huawei is marked visible here on purpose: it alone must not bring up the quick methods or the
  // gap above them.
  it("shows only the agreement line, without the gap, when neither WeChat nor QQ is installed", () => {
    const { container } = renderInScope(
      <LoginFooterAuthArea
        agreementChecked={false}
        onAgreementChanged={() => undefined}
        links={[new LoginAgreementLink("用户服务协议", () => undefined)]}
        nudgeId={0}
        quick={{ wechatVisible: false, qqVisible: false, huaweiVisible: true }}
      />,
    );
    expect(container.querySelector(".zuno-login-quick-methods")).toBeNull();
    expect(container.querySelector(".zuno-login-footer-gap")).toBeNull();
    expect(screen.getByTestId("agreement-bar")).toBeTruthy();
  });
});

describe("LoginPage", () => {
  it("asks for the agreement once however often 登录 is tapped, and signs in after 同意", async () => {
    const reply = LoginReply.fromJson({ token: "tk", profile: { id: "1", uid: "u", phone: "138****5678" } });
    const login = vi.spyOn(LoginRepository.shared, "loginBySms").mockResolvedValue(reply);
    renderInScope(<LoginPage />);
    fireEvent.change(screen.getByPlaceholderText("请输入手机号"), { target: { value: "138 1234 5678" } });
    fireEvent.change(screen.getByPlaceholderText("请输入验证码"), { target: { value: "1234" } });
    const submit = screen.getByRole("button", { name: "登录" });
    // Both taps fall in one `act` block, before the dialog has been awaited, so the second arrives
    // while the first is still being handled and must not open another dialog.
    await act(async () => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await screen.findByTestId("agreement-dialog-text");
    expect(screen.getAllByTestId("prompt-dialog")).toHaveLength(1);
    expect(screen.getByTestId("agreement-dialog-text").textContent).toBe(
      "我已阅读并同意《用户服务协议》和《隐私政策》",
    );
    // Nothing may be sent while the dialog is still waiting for an answer.
    expect(login).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByText("同意"));
    });
    // The phone was typed as `138 1234 5678`. The inner spaces must be gone before this call,
    // since the `trim` in `loginBySms` removes only those at the ends.
    await waitFor(() => expect(login).toHaveBeenCalledWith("13812345678", "1234"));
    // Accepting the dialog also ticks the agreement; the query throws unless exactly one button is
    // pressed.
    expect(screen.getByRole("button", { pressed: true })).toBeTruthy();
  });

  it("leaves the agreement unticked and sends nothing on 取消", async () => {
    // No answer is stubbed because the call must not happen at all.
    const login = vi.spyOn(LoginRepository.shared, "loginBySms");
    renderInScope(<LoginPage />);
    fireEvent.change(screen.getByPlaceholderText("请输入手机号"), { target: { value: "13812345678" } });
    fireEvent.change(screen.getByPlaceholderText("请输入验证码"), { target: { value: "1234" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "登录" }));
    });
    await screen.findByTestId("agreement-dialog-text");
    await act(async () => {
      fireEvent.click(screen.getByText("取消"));
    });
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { pressed: false })).toBeTruthy();
  });
});
