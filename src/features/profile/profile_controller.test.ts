/*
 * Checks the avatar address helper and ProfileController against a fake account. The fake's
 * methods are spies that resolve at once, so a test replaces just the one whose timing or failure
 * matters. A Subject plays the user stream and lets a test emit sign-in changes by hand. Deferred
 * promises hold a request open while the busy flags and the effect of disposal are observed.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "@core/auth/user_model";
import { UploadFileResult } from "@core/oss/upload_file_result";
import { AccountBindingStatus, OauthProvider } from "@features/user/models/user_models";
import { deferred } from "@test/deferred";
import { type ProfileAccount, ProfileController, withAvatarThumbnailParam } from "./profile_controller";

const user = new UserModel({ id: "7", uid: "1007", name: "团子", phone: "138****0000", gender: 1 });

/**
 * The defaults describe an account with only a phone bound. `fields` is spread last, so a test
 * names just the binding it wants to differ.
 */
function status(fields: Partial<ConstructorParameters<typeof AccountBindingStatus>[0]> = {}) {
  return new AccountBindingStatus({
    maskedPhone: "138****0000",
    phoneBound: true,
    wechatBound: false,
    qqBound: false,
    appleBound: false,
    ...fields,
  });
}

function fakeAccount(overrides: Partial<ProfileAccount> = {}) {
  const changes = new Subject<UserModel | null>();
  const account = {
    currentUser: user as UserModel | null,
    isLoggedIn: true,
    userChanges: changes.asObservable(),
    getAccountBindingStatus: vi.fn(async () => status()),
    updateAvatar: vi.fn(async (url: string) => {
      // Writes to the same object the controller holds, so when the controller reads `currentUser`
      // again after the upload it finds the new avatar. Without this the state would keep the old
      // one.
      account.currentUser = user.copyWith({ avatar: url });
    }),
    updateGender: vi.fn(async () => undefined),
    bindOauth: vi.fn(async () => status({ wechatBound: true })),
    unbindOauth: vi.fn(async () => status()),
    logout: vi.fn(async () => undefined),
    cancelAccount: vi.fn(async () => undefined),
    ...overrides,
  };
  return { account, changes };
}

describe("withAvatarThumbnailParam", () => {
  it.each([
    ["https://cdn/a.jpg", "https://cdn/a.jpg?imageMogr2/thumbnail/512x512"],
    ["https://cdn/a.jpg?v=1", "https://cdn/a.jpg?v=1&imageMogr2/thumbnail/512x512"],
    ["https://cdn/a.jpg?imageMogr2/thumbnail/512x512", "https://cdn/a.jpg?imageMogr2/thumbnail/512x512"],
  ])("%s becomes %s", (url, expected) => {
    expect(withAvatarThumbnailParam(url)).toBe(expected);
  });
});

describe("ProfileController", () => {
  it("uploads the avatar as a user avatar and stores the thumbnail address", async () => {
    const { account } = fakeAccount();
    // The spaces around the address are deliberate: the expected value below has none, which
    // proves the trim happens before the thumbnail parameter is added.
    const upload = vi.fn(async () => [new UploadFileResult("k", " https://oss/a.jpg ")]);
    const controller = new ProfileController(account, upload);
    await controller.uploadAvatar("/tmp/crop.jpg");
    expect(upload).toHaveBeenCalledWith("/tmp/crop.jpg");
    expect(account.updateAvatar).toHaveBeenCalledWith("https://oss/a.jpg?imageMogr2/thumbnail/512x512");
    expect(controller.state.user?.avatar).toBe("https://oss/a.jpg?imageMogr2/thumbnail/512x512");
    expect(controller.state.isUploadingAvatar).toBe(false);
  });

  // The extra brackets make each row pass one argument, the whole result list. The first list is
  // empty and the second holds an upload whose address is only spaces; both must end in the same
  // error.
  it.each([[[]], [[new UploadFileResult("k", "  ")]]])(
    "an upload without an address fails with 头像上传结果为空 (%j)",
    async (results) => {
      const { account } = fakeAccount();
      const controller = new ProfileController(account, async () => results);
      await expect(controller.uploadAvatar("/tmp/a.jpg")).rejects.toThrow("头像上传结果为空");
      expect(account.updateAvatar).not.toHaveBeenCalled();
      expect(controller.state.isUploadingAvatar).toBe(false);
    },
  );

  it("a binding action while one runs returns at once without a request", async () => {
    // Keeps the first bind pending, so `isUpdatingOauthBinding` stays true while the next two
    // calls are made. Bind and unbind share that flag, so each blocks the other, whatever the
    // provider.
    const gate = deferred<AccountBindingStatus>();
    const { account } = fakeAccount({ bindOauth: vi.fn(() => gate.promise) });
    const controller = new ProfileController(account);
    const first = controller.bindOauth(OauthProvider.wechat);
    await controller.bindOauth(OauthProvider.qq);
    await controller.unbindOauth(OauthProvider.qq);
    expect(account.bindOauth).toHaveBeenCalledTimes(1);
    expect(account.unbindOauth).not.toHaveBeenCalled();
    gate.resolve(status({ wechatBound: true }));
    await first;
    // The reply is applied, then the status is loaded again.
    expect(account.getAccountBindingStatus).toHaveBeenCalledTimes(1);
    // The bind reply said WeChat was bound, but the fake's status request answers with the
    // default, unbound. Seeing false here shows that the reloaded status replaced the reply.
    expect(controller.state.accountBindingStatus?.wechatBound).toBe(false);
    expect(controller.state.isUpdatingOauthBinding).toBe(false);
  });

  it("a failing call clears its flag and reaches the caller; a failed status load is only logged", async () => {
    const { account } = fakeAccount({
      updateGender: vi.fn(async () => Promise.reject(new Error("refused"))),
      getAccountBindingStatus: vi.fn(async () => Promise.reject(new Error("offline"))),
    });
    const controller = new ProfileController(account);
    await expect(controller.updateGender(2)).rejects.toThrow("refused");
    // The user is still the original one because the new gender is applied only after the request
    // succeeds.
    expect(controller.state).toMatchObject({ isUpdatingGender: false, user });
    await expect(controller.loadAccountBindingStatus()).resolves.toBeUndefined();
    expect(controller.state.accountBindingStatus).toBeNull();
  });

  it("follows the user stream: signed in it reloads the bindings, signed out it forgets them", async () => {
    const { account, changes } = fakeAccount();
    const controller = new ProfileController(account);
    await controller.loadAccountBindingStatus();
    expect(controller.state.accountBindingStatus).not.toBeNull();
    changes.next(user.copyWith({ name: "可乐" }));
    expect(controller.state.user?.name).toBe("可乐");
    // No await is needed before this check: emitting runs the subscriber synchronously, and the
    // load reaches the account call before its first suspension. The count is one explicit load
    // plus one from the stream.
    expect(account.getAccountBindingStatus).toHaveBeenCalledTimes(2);
    // Must be set before the emission, since the controller decides by reading `isLoggedIn` from
    // the account and not by looking at the emitted user.
    account.isLoggedIn = false;
    changes.next(null);
    expect(controller.state.user).toBeNull();
    expect(controller.state.accountBindingStatus).toBeNull();
  });

  it("sign-out and cancellation clear the user; results after dispose change nothing", async () => {
    const gate = deferred<void>();
    const { account } = fakeAccount({ cancelAccount: vi.fn(() => gate.promise) });
    const controller = new ProfileController(account);
    await controller.logout();
    expect(controller.state.user).toBeNull();

    // The fake logout leaves `currentUser` in place, so this second controller starts with the
    // user again and its cancellation can be followed separately.
    const other = new ProfileController(account);
    const cancelling = other.cancelAccount();
    expect(other.state.isCancelingAccount).toBe(true);
    await other.cancelAccount();
    expect(account.cancelAccount).toHaveBeenCalledTimes(1);
    other.dispose();
    gate.resolve();
    await cancelling;
    // The flag stays true because disposal came before the reply: neither the result nor the flag
    // reset is written to a disposed controller.
    expect(other.state.isCancelingAccount).toBe(true);
    expect(other.state.user).toBe(user);
  });
});
