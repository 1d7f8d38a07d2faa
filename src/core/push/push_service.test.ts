import { describe, expect, it, vi } from "vitest";
import type { MethodCall } from "@core/channel/channel_transport";
import { LogUtil } from "@core/log/log_util";
import { type PushSdk, PushService } from "./push_service";

function fakeSdk(options: { registrationId?: string; launch?: unknown } = {}) {
  let handler: ((call: MethodCall) => Promise<unknown>) | null = null;
  const calls: [string, unknown][] = [];
  const state = { registrationId: options.registrationId ?? "rid-1", launch: options.launch ?? {} };
  const sdk: PushSdk = {
    setEventHandler: (h) => {
      handler = h;
    },
    setAuth: async (enable) => {
      calls.push(["setAuth", enable]);
    },
    setup: async (settings) => {
      calls.push(["setup", settings]);
    },
    requestRequiredPermission: async () => {
      calls.push(["requestRequiredPermission", null]);
    },
    getRegistrationId: async () => state.registrationId,
    getLaunchNotification: async () => state.launch,
  };
  const emit = (method: string, args: unknown) => handler?.({ method, arguments: args });
  return { sdk, calls, state, emit };
}

function fakeSession(token: string | null = null) {
  const listeners = new Set<(loggedIn: boolean) => void>();
  const session = {
    token,
    get isLoggedIn() {
      return session.token !== null;
    },
    onLoginStatusChange(listener: (loggedIn: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signIn(next: string) {
      session.token = next;
      for (const l of listeners) l(true);
    },
    signOut() {
      session.token = null;
      for (const l of listeners) l(false);
    },
  };
  return session;
}

function pushService(
  options: { token?: string | null; channel?: string; registrationId?: string; launch?: unknown } = {},
) {
  const sdk = fakeSdk(options);
  const session = fakeSession(options.token ?? null);
  const tracked: [string, Record<string, unknown>][] = [];
  const push = new PushService({
    sdk: sdk.sdk,
    session,
    channel: async () => options.channel ?? "zuno",
    track: (event, properties) => tracked.push([event, properties]),
  });
  const bound: string[] = [];
  push.bindPushToken = vi.fn(async (id: string) => {
    bound.push(id);
  });
  const opened: string[] = [];
  push.openRoute = vi.fn(async (route: string) => {
    opened.push(route);
  });
  return { push, sdk, session, tracked, bound, opened };
}

describe("setup", () => {
  it.each([
    ["", "standard"],
    ["huawei", "huawei"],
  ])("sets the SDK up once, with the channel %j as %j", async (channel, expected) => {
    const { push, sdk } = pushService({ channel });

    await push.setup();
    await push.setup();

    expect(sdk.calls).toEqual([
      ["setAuth", true],
      ["setup", { appKey: expect.any(String), channel: expected, production: true, debug: false }],
      ["requestRequiredPermission", null],
    ]);
  });

  it("reads no registration id before set-up", async () => {
    const { push } = pushService();
    expect(await push.refreshRegistrationId()).toBeNull();
  });

  it("keeps the last registration id when the SDK reports none", async () => {
    const { push, sdk } = pushService({ registrationId: " rid-7 " });
    await push.setup();
    sdk.state.registrationId = "  ";
    expect(await push.refreshRegistrationId()).toBe("rid-7");
  });

  it("never fails toward its caller", async () => {
    const warn = vi.spyOn(LogUtil, "w");
    const { push, sdk } = pushService();
    sdk.sdk.setAuth = async () => {
      throw new Error("plugin missing");
    };

    await expect(push.setup()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[PushService] setup failed", expect.anything());
    warn.mockRestore();
  });
});

describe("binding", () => {
  it("binds the registration id of a signed-in user once per session", async () => {
    const { push, sdk, bound } = pushService({ token: "t1" });

    await push.setup();
    await vi.waitFor(() => expect(bound).toEqual(["rid-1"]));
    await sdk.emit("onConnected", {});

    expect(bound).toEqual(["rid-1"]);
  });

  it("binds again after signing out and in as the same user with the same token", async () => {
    const { push, session, bound } = pushService({ token: "t1" });
    await push.setup();
    await vi.waitFor(() => expect(bound).toHaveLength(1));

    session.signOut();
    session.signIn("t1");

    await vi.waitFor(() => expect(bound).toEqual(["rid-1", "rid-1"]));
  });

  it("sends one request while a binding is in flight", async () => {
    const { push, sdk, bound } = pushService({ token: "t1" });
    let finish = () => {};
    push.bindPushToken = vi.fn(
      (id: string) =>
        new Promise<void>((resolve) => {
          bound.push(id);
          finish = resolve;
        }),
    );
    await push.setup();
    await vi.waitFor(() => expect(bound).toHaveLength(1));

    const again = sdk.emit("onConnected", {});
    // The second trigger reaches the running binding before it completes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();
    await again;

    expect(push.bindPushToken).toHaveBeenCalledTimes(1);
  });

  it("tries again on the next trigger after a failed binding", async () => {
    const warn = vi.spyOn(LogUtil, "w");
    const { push, sdk } = pushService({ token: "t1" });
    push.bindPushToken = vi.fn().mockRejectedValueOnce(new Error("500")).mockResolvedValue(null);
    await push.setup();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("[PushService] bind push token failed", expect.anything()),
    );

    await sdk.emit("onConnected", {});

    await vi.waitFor(() => expect(push.bindPushToken).toHaveBeenCalledTimes(2));
    warn.mockRestore();
  });

  it("keeps nothing bound when the token changed while the binding ran", async () => {
    const { push, sdk, session } = pushService({ token: "t1" });
    push.bindPushToken = vi.fn(async () => {
      session.token = "t2";
    });
    await push.setup();
    await vi.waitFor(() => expect(push.bindPushToken).toHaveBeenCalledTimes(1));

    await sdk.emit("onConnected", {});

    await vi.waitFor(() => expect(push.bindPushToken).toHaveBeenCalledTimes(2));
  });

  it("binds nothing for a signed-out user or without a registration id", async () => {
    const signedOut = pushService();
    const noId = pushService({ token: "t1", registrationId: "" });

    await signedOut.push.setup();
    await noId.push.setup();
    await signedOut.sdk.emit("onConnected", {});

    expect(signedOut.bound).toEqual([]);
    expect(noId.bound).toEqual([]);
  });
});

describe("notifications", () => {
  it("opens a tapped notification's route, publishes it and reports the tap", async () => {
    const { push, sdk, tracked, opened } = pushService();
    const routes: string[] = [];
    push.notificationRoutes.subscribe((r) => routes.push(r));
    await push.setup();

    await sdk.emit("onOpenNotification", {
      extras: JSON.stringify({ route: "vuderuro://ai-photo/my-photo/detail?taskId=9", taskId: 9 }),
    });

    expect(opened).toEqual(["vuderuro://ai-photo/my-photo/detail?taskId=9"]);
    expect(routes).toEqual(opened);
    expect(tracked).toEqual([
      ["zuno_push_action", { push_scene: "AI写真完成", action_name: "点击", task_id: "9" }],
    ]);
  });

  it("publishes a received notification's route and reports the display, without opening it", async () => {
    const { push, sdk, tracked, opened } = pushService();
    const routes: string[] = [];
    push.notificationRoutes.subscribe((r) => routes.push(r));
    await push.setup();

    await sdk.emit("onReceiveNotification", { extras: { route: "/ai-photo" } });

    expect(routes).toEqual(["/ai-photo"]);
    expect(opened).toEqual([]);
    expect(tracked).toEqual([["zuno_push_action", { push_scene: "其他", action_name: "展示" }]]);
  });

  it("reports a tap without a route and opens nothing", async () => {
    const { push, sdk, tracked, opened } = pushService();
    await push.setup();

    await sdk.emit("onNotifyButtonClick", { title: "hi" });

    expect(opened).toEqual([]);
    expect(tracked).toEqual([["zuno_push_action", { push_scene: "系统通知", action_name: "点击" }]]);
  });

  it.each([
    ["opens the notification that launched the app", { extras: { route: "/zizo" } }, ["/zizo"]],
    ["ignores an empty launch notification", {}, []],
  ])("%s", async (_what, launch, expected) => {
    const { push, opened } = pushService({ launch });
    await push.setup();
    await vi.waitFor(() => expect(opened).toEqual(expected));
  });

  it("does nothing more for events it only logs", async () => {
    const { push, sdk, tracked, opened } = pushService();
    await push.setup();

    for (const event of ["onReceiveMessage", "onCommandResult", "onVoipMessage", "onSomethingNew"]) {
      expect(await sdk.emit(event, { route: "/a" })).toBeNull();
    }

    expect(tracked).toEqual([]);
    expect(opened).toEqual([]);
  });
});
