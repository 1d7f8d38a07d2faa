import { describe, expect, it, vi } from "vitest";
import {
  BusinessErrorHandler,
  type BusinessErrorReactions,
  missingCreditsFromData,
} from "./business_error_handler";

/** A reaction that stays open until the test closes it, as a page or dialog does. */
function openUntilClosed() {
  let close: () => void = () => {};
  const fn = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  return { fn, close: () => close() };
}

function fakeReactions(overrides: Partial<BusinessErrorReactions> = {}) {
  const calls: string[] = [];
  const reactions: BusinessErrorReactions = {
    signOut: vi.fn(async () => {
      calls.push("signOut");
    }),
    sessionToken: () => "tk-now",
    topPageName: () => "/ai-photo",
    openSignIn: vi.fn(async (back: string | null) => {
      calls.push(`openSignIn ${back}`);
    }),
    openMembershipPurchase: vi.fn(async (scene: unknown) => {
      calls.push(`openMembershipPurchase ${String(scene)}`);
    }),
    openPointsRecharge: vi.fn(async (points: number | null) => {
      calls.push(`openPointsRecharge ${points}`);
    }),
    showToast: vi.fn(async (message: string) => {
      calls.push(`toast ${message}`);
    }),
    ...overrides,
  };
  return { reactions, calls, handler: new BusinessErrorHandler(reactions) };
}

describe("BusinessErrorHandler", () => {
  it.each<[string, string | null | undefined, string | null, boolean]>([
    ["the session's own request", "tk-now", "tk-now", true],
    ["a request sent signed out, still signed out", null, null, true],
    ["a request whose sender is not known", undefined, "tk-now", true],
    ["a request of a session the user has signed out of", "tk-old", null, false],
    ["a request of a session another sign-in replaced", "tk-old", "tk-now", false],
  ])("a 10005 reply to %s reacts: %s", async (_case, requestToken, sessionToken, reacts) => {
    const { reactions, handler } = fakeReactions({ sessionToken: () => sessionToken });
    expect(handler.handle(10005, null, null, requestToken)).toBe(true);
    await Promise.resolve();
    await vi.waitFor(() => expect(handler.isRunning(10005)).toBe(false));
    expect(reactions.signOut).toHaveBeenCalledTimes(reacts ? 1 : 0);
    expect(reactions.openSignIn).toHaveBeenCalledTimes(reacts ? 1 : 0);
  });

  it("signs out once and opens sign-in once for three 10005 replies at once", async () => {
    const signIn = openUntilClosed();
    const { reactions, handler } = fakeReactions({ openSignIn: signIn.fn });
    expect([10005, 10005, 10005].map((code) => handler.handle(code, null, "登录已失效"))).toEqual([
      true,
      true,
      true,
    ]);
    await vi.waitFor(() => expect(signIn.fn).toHaveBeenCalledTimes(1));
    handler.handle(10005, null, null);
    expect(reactions.signOut).toHaveBeenCalledTimes(1);
    expect(signIn.fn).toHaveBeenCalledWith("/ai-photo");

    // Once sign-in has closed, the next signed-out reply reacts again.
    signIn.close();
    await vi.waitFor(() => expect(handler.isRunning(10005)).toBe(false));
    handler.handle(10005, null, null);
    await vi.waitFor(() => expect(signIn.fn).toHaveBeenCalledTimes(2));
  });

  it("tells when the sign-in it opened has closed; at once when no reaction runs", async () => {
    const signIn = openUntilClosed();
    const { handler } = fakeReactions({ openSignIn: signIn.fn });
    let settled = false;
    handler.handle(10005, null, null);
    void handler.settled(10005).then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(signIn.fn).toHaveBeenCalledTimes(1));
    expect(settled).toBe(false);
    signIn.close();
    await vi.waitFor(() => expect(settled).toBe(true));
    await expect(handler.settled(10005)).resolves.toBeUndefined();
  });

  it.each(["/login", "/login/one-click"])("signs out and opens nothing while %s is on top", async (page) => {
    const { reactions, handler } = fakeReactions({ topPageName: () => page });
    handler.handle(10005, null, null);
    await vi.waitFor(() => expect(handler.isRunning(10005)).toBe(false));
    expect(reactions.signOut).toHaveBeenCalledTimes(1);
    expect(reactions.openSignIn).not.toHaveBeenCalled();
  });

  it.each([
    [{ missingCredits: "12" }, "请先充值", ["toast 请先充值", "openPointsRecharge 12"]],
    [{ missingCredits: 0 }, "  ", ["openPointsRecharge null"]],
    [{ missingCredits: 7.9 }, null, ["openPointsRecharge 7"]],
    ["not a map", "祖诺豆不足", ["toast 祖诺豆不足", "openPointsRecharge null"]],
  ])("10104 with data %j toasts, then opens the recharge dialog", async (data, message, expected) => {
    const { calls, handler } = fakeReactions();
    expect(handler.handle(10104, data, message)).toBe(true);
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });

  it.each([
    [{ scene: "ai_photo" }, "ai_photo"],
    [{}, "undefined"],
    [null, "undefined"],
  ])("10103 with data %j opens the purchase dialog with the reply's scene", async (data, scene) => {
    const { calls, handler } = fakeReactions();
    handler.handle(10103, data, null);
    await vi.waitFor(() => expect(calls).toEqual([`openMembershipPurchase ${scene}`]));
  });

  it("lets different codes react at the same time, and ignores every other code", async () => {
    const dialog = openUntilClosed();
    const { reactions, handler } = fakeReactions({ openMembershipPurchase: dialog.fn });
    handler.handle(10103, null, null);
    handler.handle(10104, null, null);
    expect(handler.handle(20601, null, "x")).toBe(false);
    expect(handler.handle(0, null, null)).toBe(false);
    await vi.waitFor(() => expect(reactions.openPointsRecharge).toHaveBeenCalledTimes(1));
    expect(dialog.fn).toHaveBeenCalledTimes(1);
  });

  it("swallows a failing reaction and frees its code", async () => {
    const { handler } = fakeReactions({
      signOut: async () => {
        throw new Error("logout failed");
      },
    });
    handler.handle(10005, null, null);
    await vi.waitFor(() => expect(handler.isRunning(10005)).toBe(false));
  });

  it.each([
    [{ missingCredits: 12 }, 12],
    [{ missingCredits: " 30 " }, 30],
    [{ missingCredits: -3 }, null],
    [{ missingCredits: "abc" }, null],
    [{}, null],
    [[1], null],
  ])("reads the missing amount of %j as %s", (data, expected) => {
    expect(missingCreditsFromData(data)).toBe(expected);
  });
});
