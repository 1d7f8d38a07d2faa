/*
 * Checks how a patched copy of the sign-in state treats absent, undefined and null values, and how
 * the two button conditions follow from its fields.
 */
import { describe, expect, it } from "vitest";
import { LoginErrorEvent, LoginState } from "./login_state";

describe("LoginState", () => {
  it("keeps the error event when the argument is left out and clears it when given as null", () => {
    const state = new LoginState({ errorEvent: new LoginErrorEvent(3, "请输入验证码") });
    expect(state.copyWith({ phone: "138" }).errorEvent).toEqual(new LoginErrorEvent(3, "请输入验证码"));
    expect(state.copyWith({ errorEvent: undefined }).errorEvent?.id).toBe(3);
    expect(state.copyWith({ errorEvent: null }).errorEvent).toBeNull();
  });

  // The length of the phone gates sending alone: "138" with code "1234" may sign in, while eleven
  // digits with 12 seconds of countdown left may not request a code.
  it.each([
    [{ phone: "13812345678" }, true, false],
    [{ phone: "1381234567" }, false, false],
    [{ phone: "13812345678", countdownSeconds: 12 }, false, false],
    [{ phone: "13812345678", isSendingCode: true }, false, false],
    [{ phone: "138", smsCode: "1234" }, false, true],
    [{ phone: "13812345678", smsCode: "1234", isLoggingIn: true }, true, false],
    [{ phone: "", smsCode: "1234" }, false, false],
  ])("%j: may send a code %s, may sign in %s", (fields, canSend, canLogin) => {
    const state = new LoginState(fields);
    expect(state.canSendCode).toBe(canSend);
    expect(state.canLoginBySms).toBe(canLogin);
  });
});
