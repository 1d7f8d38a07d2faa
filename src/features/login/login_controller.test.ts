import { afterEach, describe, expect, it, vi } from "vitest";
import { ThirdPartyLoginAvailability } from "@core/channel/native_replies";
import { MissingPluginException, PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { ApiException } from "@core/network/api_exception";
import { FormatException } from "@core/utils/format_exception";
import { SmsCountdownController } from "@core/utils/sms_countdown_controller";
import { LoginReply } from "@features/user/models/user_models";
import { deferred } from "@test/deferred";
import { LoginController, type LoginRepositoryPort, type LoginSignIns } from "./login_controller";
import { OneClickVerifyToken } from "./one_click_login_service";

const reply = LoginReply.fromJson({
  token: "tk",
  profile: { id: "7", uid: "u7", name: "豆豆", phone: "138****8000" },
  isNewUser: false,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: {
    availability?: () => Promise<ThirdPartyLoginAvailability>;
    repository?: Partial<LoginRepositoryPort>;
    signIns?: Partial<LoginSignIns>;
  } = {},
) {
  const repository: LoginRepositoryPort = {
    sendSmsCode: vi.fn(async () => undefined),
    loginBySms: vi.fn(async () => reply),
    ...options.repository,
  };
  const signIns: LoginSignIns = {
    loginByWechat: vi.fn(async () => reply),
    loginByQQ: vi.fn(async () => reply),
    loginByHuawei: vi.fn(async () => reply),
    loginByOneClickToken: vi.fn(async () => reply),
    ...options.signIns,
  };
  let resume: () => void = () => undefined;
  let clock = 1_000_000;
  const countdown = new SmsCountdownController(() => clock);
  const controller = new LoginController(repository, {
    signIns,
    availability:
      options.availability ??
      (async () =>
        ThirdPartyLoginAvailability.fromMap({
          huaweiAvailable: false,
          wechatInstalled: true,
          qqInstalled: true,
        })),
    onResumed: (callback) => {
      resume = callback;
      return () => {
        resume = () => undefined;
      };
    },
    countdown,
  });
  return {
    controller,
    repository,
    signIns,
    resume: () => resume(),
    advance: (ms: number) => {
      clock += ms;
      countdown.refresh();
    },
    /** A controller ready to sign in by SMS. */
    filled: () => {
      controller.updatePhone("13812345678");
      controller.updateSmsCode("1234");
      controller.updateAgreementChecked(true);
      return controller;
    },
  };
}

const errorOf = (controller: LoginController) => controller.state.errorEvent?.message ?? null;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("LoginController input", () => {
  it.each([
    ["138 1234-5678", "13812345678"],
    ["138123456789012", "13812345678"],
    ["+86 138", "86138"],
  ])("keeps the digits of %j, at most 11", (typed, kept) => {
    const { controller } = setup();
    controller.updatePhone(typed);
    expect(controller.state.phone).toBe(kept);
  });

  it("keeps at most four digits of a code", () => {
    const { controller } = setup();
    controller.updateSmsCode("12a3456");
    expect(controller.state.smsCode).toBe("1234");
  });

  it("shows the quick sign-ins the host reports, and none when the query fails", async () => {
    const reported = setup();
    await flush();
    expect(reported.controller.state).toMatchObject({
      wechatLoginVisible: true,
      qqLoginVisible: true,
      huaweiLoginVisible: false,
    });
    vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    const failed = setup({ availability: () => Promise.reject(new PlatformException("boom")) });
    await flush();
    expect(failed.controller.state).toMatchObject({
      wechatLoginVisible: false,
      qqLoginVisible: false,
      huaweiLoginVisible: false,
    });
  });
});

describe("LoginController.sendSmsCode", () => {
  it("refuses a number starting 12 although the send button is enabled", async () => {
    const { controller, repository } = setup();
    controller.updatePhone("12812345678");
    expect(controller.state.canSendCode).toBe(true);
    await controller.sendSmsCode();
    expect(errorOf(controller)).toBe("请输入正确的手机号");
    expect(repository.sendSmsCode).not.toHaveBeenCalled();
  });

  it("starts the 60 s countdown after a sent code, and sends nothing more while it runs", async () => {
    const { controller, repository, advance } = setup();
    controller.updatePhone("13812345678");
    const sending = controller.sendSmsCode();
    expect(controller.state.isSendingCode).toBe(true);
    await sending;
    expect(controller.state).toMatchObject({
      isSendingCode: false,
      countdownSeconds: 60,
      canSendCode: false,
    });
    expect(repository.sendSmsCode).toHaveBeenCalledWith("13812345678");

    await controller.sendSmsCode();
    expect(repository.sendSmsCode).toHaveBeenCalledTimes(1);
    expect(controller.state.errorEvent).toBeNull();

    // An invalid number is still reported while the countdown runs.
    controller.updatePhone("1381234");
    await controller.sendSmsCode();
    expect(errorOf(controller)).toBe("请输入正确的手机号");

    advance(60_000);
    expect(controller.state.countdownSeconds).toBe(0);
    controller.dispose();
  });

  it.each([
    [
      "a business error with a message",
      new ApiException({ code: 10101, message: "发送太频繁" }),
      "发送太频繁",
    ],
    ["any other failure", new Error("socket"), "验证码发送失败，请稍后重试"],
  ])("reports %s and clears the busy flag", async (_name, error, message) => {
    const { controller } = setup({ repository: { sendSmsCode: vi.fn(() => Promise.reject(error)) } });
    controller.updatePhone("13812345678");
    await controller.sendSmsCode();
    expect(errorOf(controller)).toBe(message);
    expect(controller.state).toMatchObject({ isSendingCode: false, countdownSeconds: 0 });
  });
});

describe("LoginController.loginBySms", () => {
  it("refuses without the agreement, nudging the bar each time and sending nothing", async () => {
    const { controller, repository, filled } = setup();
    filled();
    controller.updateAgreementChecked(false);
    expect(await controller.loginBySms()).toBeNull();
    expect(await controller.loginBySms()).toBeNull();
    expect(controller.state.agreementNudgeId).toBe(2);
    expect(controller.state.errorEvent).toMatchObject({ id: 2, message: "请先阅读并同意协议" });
    expect(repository.loginBySms).not.toHaveBeenCalled();
  });

  it.each([
    ["a phone of another format", "12812345678", "1234", "请输入正确的手机号"],
    ["a code of three digits", "13812345678", "123", "请输入验证码"],
  ])("refuses %s", async (_name, phone, code, message) => {
    const { controller, repository, filled } = setup();
    filled();
    controller.updatePhone(phone);
    controller.updateSmsCode(code);
    expect(await controller.loginBySms()).toBeNull();
    expect(errorOf(controller)).toBe(message);
    expect(repository.loginBySms).not.toHaveBeenCalled();
  });

  it("is busy while signing in and ignores a second tap", async () => {
    const pending = deferred<LoginReply>();
    const { repository, filled } = setup({ repository: { loginBySms: vi.fn(() => pending.promise) } });
    const controller = filled();
    const first = controller.loginBySms();
    expect(controller.state).toMatchObject({ isLoggingIn: true, canLoginBySms: false });
    expect(await controller.loginBySms()).toBeNull();
    pending.resolve(reply);
    expect(await first).toBe(reply);
    expect(controller.state.isLoggingIn).toBe(false);
    expect(repository.loginBySms).toHaveBeenCalledTimes(1);
    expect(repository.loginBySms).toHaveBeenCalledWith("13812345678", "1234");
  });

  it("numbers two equal failures apart, so both are shown", async () => {
    const wrongCode = new ApiException({ code: 10102, message: "验证码错误或已过期" });
    const { filled } = setup({ repository: { loginBySms: vi.fn(() => Promise.reject(wrongCode)) } });
    const controller = filled();
    await controller.loginBySms();
    const first = controller.state.errorEvent;
    await controller.loginBySms();
    expect(first).toMatchObject({ message: "验证码错误或已过期" });
    expect(controller.state.errorEvent).toMatchObject({
      id: (first?.id ?? 0) + 1,
      message: "验证码错误或已过期",
    });
    expect(controller.state.isLoggingIn).toBe(false);
  });

  it("reports a failure without a server message with the sign-in default", async () => {
    const { filled } = setup({ repository: { loginBySms: vi.fn(() => Promise.reject(new Error("x"))) } });
    const controller = filled();
    await controller.loginBySms();
    expect(errorOf(controller)).toBe("登录失败，请稍后重试");
  });
});

describe("LoginController.confirmAgreement", () => {
  it("passes at once when the agreement is ticked, without the dialog", async () => {
    const { controller } = setup();
    controller.updateAgreementChecked(true);
    const dialog = vi.fn(async () => true);
    expect(await controller.confirmAgreement(dialog)).toBe(true);
    expect(dialog).not.toHaveBeenCalled();
  });

  it("ticks the agreement on 同意 and leaves it on 取消", async () => {
    const { controller } = setup();
    expect(await controller.confirmAgreement(async () => false)).toBe(false);
    expect(controller.state.agreementChecked).toBe(false);
    expect(await controller.confirmAgreement(async () => true)).toBe(true);
    expect(controller.state.agreementChecked).toBe(true);
  });

  it("opens one dialog at a time", async () => {
    const { controller } = setup();
    const answer = deferred<boolean>();
    const dialog = vi.fn(() => answer.promise);
    const first = controller.confirmAgreement(dialog);
    expect(await controller.confirmAgreement(dialog)).toBe(false);
    answer.resolve(true);
    expect(await first).toBe(true);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it("answers false while a sign-in runs, also with the agreement ticked", async () => {
    const pending = deferred<LoginReply>();
    const { filled } = setup({ repository: { loginBySms: vi.fn(() => pending.promise) } });
    const controller = filled();
    void controller.loginBySms();
    expect(await controller.confirmAgreement(async () => true)).toBe(false);
    pending.resolve(reply);
  });

  it("lets a failing dialog's error through and can be asked again", async () => {
    const { controller } = setup();
    await expect(controller.confirmAgreement(() => Promise.reject(new Error("dialog")))).rejects.toThrow(
      "dialog",
    );
    expect(await controller.confirmAgreement(async () => true)).toBe(true);
  });
});

describe("LoginController host sign-ins", () => {
  it.each([
    ["WeChat cancelled", "loginByWechat", new PlatformException("wechat_cancelled", "用户取消"), null],
    ["QQ cancelled", "loginByQQ", new PlatformException("qq_cancelled", "用户取消"), null],
    ["Huawei cancelled", "loginByHuawei", new PlatformException("huawei_cancelled", "用户取消"), null],
    [
      "a WeChat SDK failure",
      "loginByWechat",
      new PlatformException("sdk_error", "x"),
      "微信登录失败，请稍后重试",
    ],
    ["a QQ host without handler", "loginByQQ", new MissingPluginException("qq"), "QQ 登录失败，请稍后重试"],
    ["a Huawei SDK failure", "loginByHuawei", new PlatformException("sdk_error"), "华为登录失败，请稍后重试"],
    [
      "an empty WeChat code",
      "loginByWechat",
      new FormatException("微信登录未返回授权 code"),
      "微信登录未返回授权 code",
    ],
    [
      "a QQ server error",
      "loginByQQ",
      new ApiException({ code: 11105, message: "QQ 授权失败" }),
      "QQ 授权失败",
    ],
    ["a WeChat network failure", "loginByWechat", new Error("x"), "微信登录失败，请稍后重试"],
  ] as const)("%s shows %j", async (_name, method, error, message) => {
    vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    const { controller } = setup({ signIns: { [method]: vi.fn(() => Promise.reject(error)) } });
    controller.updateAgreementChecked(true);
    expect(await controller[method]()).toBeNull();
    expect(errorOf(controller)).toBe(message);
    expect(controller.state.isLoggingIn).toBe(false);
  });

  it.each([
    ["an SDK failure", new PlatformException("sdk_error"), true],
    ["a cancellation", new PlatformException("wechat_cancelled"), false],
    ["a server error", new ApiException({ code: 11102, message: "微信授权失败" }), false],
  ])("logs the SDK warning for %s: %s", async (_name, error, logged) => {
    const warn = vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    const { controller } = setup({ signIns: { loginByWechat: vi.fn(() => Promise.reject(error)) } });
    controller.updateAgreementChecked(true);
    await controller.loginByWechat();
    const warned = warn.mock.calls.some(([line]) => line === "[LoginController] WeChat login sdk failed");
    expect(warned).toBe(logged);
  });

  it.each([
    ["loginByWechat", "wechat_not_installed", "wechatLoginVisible"],
    ["loginByQQ", "qq_not_installed", "qqLoginVisible"],
  ] as const)("%s answered %s hides that button for good, silently", async (method, code, flag) => {
    const availability = deferred<ThirdPartyLoginAvailability>();
    const { controller } = setup({
      availability: () => availability.promise,
      signIns: { [method]: vi.fn(() => Promise.reject(new PlatformException(code))) },
    });
    controller.updateAgreementChecked(true);
    await controller[method]();
    expect(controller.state.errorEvent).toBeNull();
    expect(controller.state[flag]).toBe(false);
    // A late availability answer does not bring it back.
    availability.resolve(
      ThirdPartyLoginAvailability.fromMap({
        huaweiAvailable: true,
        wechatInstalled: true,
        qqInstalled: true,
      }),
    );
    await flush();
    expect(controller.state[flag]).toBe(false);
    expect(controller.state.huaweiLoginVisible).toBe(true);
  });

  it("is usable again on return from WeChat without an answer, and still returns a late reply", async () => {
    const pending = deferred<LoginReply>();
    const { controller, resume } = setup({ signIns: { loginByWechat: vi.fn(() => pending.promise) } });
    controller.updateAgreementChecked(true);
    const wechat = controller.loginByWechat();
    expect(controller.state.isLoggingIn).toBe(true);
    resume();
    expect(controller.state.isLoggingIn).toBe(false);
    pending.resolve(reply);
    expect(await wechat).toBe(reply);
    expect(controller.state.isLoggingIn).toBe(false);
  });

  it("keeps an SMS sign-in busy when the app returns to the foreground", async () => {
    const pending = deferred<LoginReply>();
    const { filled, resume } = setup({ repository: { loginBySms: vi.fn(() => pending.promise) } });
    const controller = filled();
    void controller.loginBySms();
    resume();
    expect(controller.state.isLoggingIn).toBe(true);
    pending.resolve(reply);
  });

  it("refuses the platform's Apple sign-in with its text", async () => {
    vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    const { controller } = setup();
    controller.updateAgreementChecked(true);
    expect(await controller.loginByApple()).toBeNull();
    expect(errorOf(controller)).toBe("Apple 登录失败，请稍后重试");
  });
});

describe("LoginController.loginByOneClickToken", () => {
  it("refuses an incomplete token before any request", async () => {
    const { controller, signIns } = setup();
    controller.updateAgreementChecked(true);
    expect(await controller.loginByOneClickToken(new OneClickVerifyToken("t", "", "CMCC"))).toBeNull();
    expect(errorOf(controller)).toBe("一键登录失败，请使用手机号登录");
    expect(signIns.loginByOneClickToken).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the server's message",
      new ApiException({ code: 11103, message: "一键登录校验失败" }),
      "一键登录校验失败",
    ],
    ["the one-click text otherwise", new Error("x"), "一键登录失败，请使用手机号登录"],
  ])("shows %s when the server refuses", async (_name, error, message) => {
    const { controller } = setup({ signIns: { loginByOneClickToken: vi.fn(() => Promise.reject(error)) } });
    controller.updateAgreementChecked(true);
    expect(await controller.loginByOneClickToken(new OneClickVerifyToken("t", "o", "CMCC"))).toBeNull();
    expect(errorOf(controller)).toBe(message);
  });

  it("signs in with a complete token", async () => {
    const { controller, signIns } = setup();
    controller.updateAgreementChecked(true);
    const token = new OneClickVerifyToken("t", "o", "CMCC");
    expect(await controller.loginByOneClickToken(token)).toBe(reply);
    expect(signIns.loginByOneClickToken).toHaveBeenCalledWith(token);
  });
});

describe("LoginController.dispose", () => {
  it("stops the countdown and ignores late answers", async () => {
    const send = deferred<void>();
    const { controller, advance } = setup({ repository: { sendSmsCode: vi.fn(() => send.promise) } });
    controller.updatePhone("13812345678");
    const sending = controller.sendSmsCode();
    controller.dispose();
    send.resolve();
    await sending;
    advance(1_000);
    expect(controller.state).toMatchObject({ isSendingCode: true, countdownSeconds: 0 });
    expect(controller.isDisposed).toBe(true);
  });
});
