import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";

const profile = { id: "1", uid: "u1", avatar: null, name: "小明", phone: "138****8000", gender: null };
const noPhone = { ...profile, phone: "  " };

/** A fresh service (and storage) per test: the service is a process-wide single instance. */
async function load() {
  vi.resetModules();
  const { UserService } = await import("./user_service");
  const { UserApi } = await import("./api/user_api");
  const { AppStorage } = await import("@core/storage/app_storage");
  const models = await import("./models/user_models");
  const { FakeHost } = await import("@test/fake_host");
  FakeHost.install();
  const api = UserApi.instance;
  const ok = <T>(data: T) => Promise.resolve(new ApiResult(0, data));
  const loginWith = (p: typeof profile, token = "tk-1") =>
    vi.spyOn(api, "login").mockImplementation(() => ok(models.LoginReply.fromJson({ token, profile: p })));
  const logout = vi.spyOn(api, "logout").mockImplementation(() => ok(null));
  const statuses: boolean[] = [];
  UserService.instance.loginStatusChanges.subscribe((s) => statuses.push(s));
  const request = new models.LoginRequest({
    type: models.AuthLoginType.phoneSmsCode,
    phone: "1",
    smsCode: "2",
  });
  return {
    service: UserService.instance,
    api,
    storage: AppStorage.instance,
    models,
    ok,
    loginWith,
    logout,
    statuses,
    request,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("restoring the session", () => {
  it("restores a stored session and publishes signed in", async () => {
    const { service, storage, statuses } = await load();
    await storage.put("auth_token", "tk-1");
    await storage.put("auth_user", profile);
    await service._loadCacheFromStorage();
    await settle();
    expect(service.isLoggedIn).toBe(true);
    expect(service.currentUser?.name).toBe("小明");
    expect(statuses).toEqual([true]);
  });

  it.each([
    ["an empty token", "", profile],
    ["a user that is not a map", "tk-1", "user"],
    ["a user without id", "tk-1", { uid: "u1" }],
  ])("discards %s, deletes both keys and publishes nothing", async (_name, token, user) => {
    const { service, storage, statuses } = await load();
    await storage.put("auth_token", token);
    await storage.put("auth_user", user);
    await service._loadCacheFromStorage();
    await settle();
    expect(service.isLoggedIn).toBe(false);
    expect(await storage.getValue("auth_token")).toBeNull();
    expect(await storage.getValue("auth_user")).toBeNull();
    expect(statuses).toEqual([]);
  });
});

describe("login", () => {
  it("commits a login with a phone", async () => {
    const { service, storage, loginWith, statuses, request } = await load();
    loginWith(profile);
    await service.login(request);
    await settle();
    expect(service.isLoggedIn).toBe(true);
    expect(await storage.getValue("auth_token")).toBe("tk-1");
    expect(await storage.getValue("auth_user")).toEqual(profile);
    expect(statuses).toEqual([true]);
  });

  it("holds back a login without phone until the binding commits it", async () => {
    const { service, storage, loginWith, api, ok, models, statuses, request } = await load();
    await storage.put("auth_token", "old");
    loginWith(noPhone, "tk-new");
    await service.login(request);
    expect(service.isLoggedIn).toBe(false);
    expect(service.token).toBe("tk-new");
    expect(await storage.getValue("auth_token")).toBeNull();

    const status = {
      phone: "139****0000",
      phoneBound: true,
      wechatBound: true,
      qqBound: false,
      appleBound: false,
    };
    vi.spyOn(api, "bindPhone").mockImplementation(() => ok(models.PhoneBindingReply.fromJson({ status })));
    await service.bindPhone("13900000000", "123456");
    expect(await storage.getValue("auth_user")).toBeNull();
    await service.commitPendingLogin();
    await settle();
    expect(service.isLoggedIn).toBe(true);
    expect((await storage.getValue("auth_user")) as Record<string, unknown>).toMatchObject({
      phone: "139****0000",
    });
    expect(statuses).toEqual([true]);
  });

  it("rejects a reply without token and changes nothing", async () => {
    const { service, loginWith, request } = await load();
    loginWith(profile, "");
    await expect(service.login(request)).rejects.toThrow("登录响应缺少 token");
    expect(service.token).toBeNull();
  });

  it("deletes both keys and keeps memory when storing the session fails", async () => {
    const { service, storage, loginWith, request } = await load();
    loginWith(profile);
    const put = storage.put.bind(storage);
    vi.spyOn(storage, "put").mockImplementation(async (key, value, options) => {
      if (key === "auth_user") throw new Error("disk full");
      return put(key, value, options);
    });
    await expect(service.login(request)).rejects.toThrow("disk full");
    expect(service.isLoggedIn).toBe(false);
    expect(await storage.getValue("auth_token")).toBeNull();
  });

  it("does nothing on commitPendingLogin without a pending login", async () => {
    const { service, statuses } = await load();
    await service.commitPendingLogin();
    await settle();
    expect(statuses).toEqual([]);
  });
});

describe("logout", () => {
  it("sends the logout with the token, clears the keys and publishes false once", async () => {
    const { service, storage, loginWith, logout, statuses, request } = await load();
    loginWith(profile);
    await service.login(request);
    logout.mockImplementation(() => {
      expect(service.token).toBe("tk-1");
      return Promise.reject(new Error("offline"));
    });
    const users = firstValueFrom(service.userChanges.pipe(take(1), toArray()));
    await service.logout();
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await storage.getValue("auth_token")).toBeNull();
    expect(await storage.getValue("auth_user")).toBeNull();
    expect(statuses).toEqual([true, false]);
    expect(await users).toEqual([null]);
  });

  it("shares a sign-out already under way", async () => {
    const { service, loginWith, logout, statuses, request } = await load();
    loginWith(profile);
    await service.login(request);
    await Promise.all([service.logout(), service.logout()]);
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([true, false]);
  });

  it("counts the session as ended for replies that arrive while the sign-out runs", async () => {
    const { service, api, loginWith, request } = await load();
    const { businessErrorReactions } = await import("@core/network/business_error_handler");
    loginWith(profile);
    await service.login(request);
    let finish = () => {};
    vi.spyOn(api, "logout").mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(new ApiResult(0, null)))),
    );
    expect(businessErrorReactions.sessionToken()).toBe("tk-1");

    const session = (await import("@core/auth/auth_session")).AuthSession.instance;
    let deleted = () => {};
    const deleteStored = session.deleteStored.bind(session);
    vi.spyOn(session, "deleteStored").mockImplementation(
      () => new Promise((resolve) => (deleted = () => resolve(deleteStored()))),
    );

    const signingOut = service.logout();
    // A 10005 reply to a request of this session now opens no sign-in.
    expect(businessErrorReactions.sessionToken()).toBeNull();
    finish();
    await settle();
    // The server has ended the session; the stored one is still being deleted.
    expect(session.deleteStored).toHaveBeenCalled();
    expect(businessErrorReactions.sessionToken()).toBeNull();
    deleted();
    await signingOut;

    expect(businessErrorReactions.sessionToken()).toBeNull();
    expect(service.token).toBeNull();
  });

  it("during a pending login sends the pending token and publishes nothing", async () => {
    const { service, loginWith, logout, statuses, request } = await load();
    loginWith(noPhone, "tk-pending");
    await service.login(request);
    await service.logout();
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([]);
    expect(service.token).toBeNull();
  });
});

describe("refreshes and local updates", () => {
  it("drops a user-info reply that arrives after sign-out", async () => {
    const { service, storage, loginWith, api, models, request } = await load();
    loginWith(profile);
    await service.login(request);
    let answer: (v: ApiResult<InstanceType<typeof models.GetUserInfoReply>>) => void = () => {};
    vi.spyOn(api, "getUserInfo").mockImplementation(() => new Promise((r) => (answer = r)));
    const refresh = service.refreshUserInfo();
    await service.logout();
    answer(new ApiResult(0, models.GetUserInfoReply.fromJson({ profile: { ...profile, name: "旧" } })));
    await refresh;
    expect(service.currentUser).toBeNull();
    expect(await storage.getValue("auth_user")).toBeNull();
  });

  it("drops a late reply of another user's session", async () => {
    const { service, loginWith, api, models, request } = await load();
    loginWith(profile);
    await service.login(request);
    let answer: (v: ApiResult<InstanceType<typeof models.GetUserInfoReply>>) => void = () => {};
    vi.spyOn(api, "getUserInfo").mockImplementation(() => new Promise((r) => (answer = r)));
    const refresh = service.refreshUserInfo();
    loginWith({ ...profile, id: "2", uid: "u2", name: "小红" }, "tk-2");
    await service.login(request);
    answer(new ApiResult(0, models.GetUserInfoReply.fromJson({ profile })));
    await refresh;
    expect(service.currentUser?.id).toBe("2");
  });

  it("swallows a failed refresh", async () => {
    const { service, api } = await load();
    vi.spyOn(api, "getUserInfo").mockRejectedValue(new Error("offline"));
    await expect(service.refreshUserInfo()).resolves.toBeUndefined();
  });

  it.each([
    ["unbinding still bound with a blank number sets it empty", "unbindPhone", ""],
    ["the status query with the same reply leaves the phone", "getAccountBindingStatus", "138****8000"],
  ] as const)("%s", async (_name, method, expected) => {
    const { service, loginWith, api, ok, models, request } = await load();
    loginWith(profile);
    await service.login(request);
    const status = { phone: "  ", phoneBound: true, wechatBound: false, qqBound: false, appleBound: false };
    vi.spyOn(api, method).mockImplementation(() => ok(models.PhoneBindingReply.fromJson({ status })));
    if (method === "unbindPhone") await service.unbindPhone("13800138000", "1");
    else await service.getAccountBindingStatus();
    expect(service.currentUser?.phone).toBe(expected);
  });

  it("sends nothing for check-in or device snapshot while signed out or pending", async () => {
    const { service, api, loginWith, request } = await load();
    const checkIn = vi.spyOn(api, "checkIn");
    const snapshot = vi.spyOn(api, "updateDeviceSnapshot");
    expect(await service.checkInOnceToday()).toBeNull();
    loginWith(noPhone);
    await service.login(request);
    await service.updateDeviceSnapshot("{}");
    expect(checkIn).not.toHaveBeenCalled();
    expect(snapshot).not.toHaveBeenCalled();
  });

  it("sends one check-in for concurrent callers", async () => {
    const { service, api, loginWith, ok, models, request } = await load();
    loginWith(profile);
    await service.login(request);
    const checkIn = vi.spyOn(api, "checkIn").mockImplementation(() => ok(models.CheckInReply.fromJson({})));
    const replies = await Promise.all([service.checkInOnceToday(), service.checkInOnceToday()]);
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(replies[0]).toBe(replies[1]);
  });
});
