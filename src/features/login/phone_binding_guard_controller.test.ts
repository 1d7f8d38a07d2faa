/*
 * Exercises the guard end to end with every dependency replaced: RxJS subjects stand in for the
 * session's streams, an array for the frame scheduler, and a hand-resolved promise for the binding
 * page. A trigger only queues a callback in that array, so nothing is checked until drawFrames
 * runs it. Each test therefore fires triggers, draws frames, and then counts the calls to the
 * server mock and to openBinding.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { type GuardedSession, PhoneBindingGuardController } from "./phone_binding_guard_controller";

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; that is what justifies the definite assignment mark.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function setup(
  options: {
    loggedIn?: boolean;
    phone?: string | null;
    consent?: boolean;
    top?: string;
    phoneBound?: () => Promise<boolean>;
  } = {},
) {
  const loginStatus = new Subject<boolean>();
  const users = new Subject<unknown>();
  // The defaults describe a user who must bind: signed in, no phone, and a server answering false.
  // A test overrides only the condition it is about.
  const session: GuardedSession = {
    isLoggedIn: options.loggedIn ?? true,
    currentUser: { phone: "phone" in options ? options.phone : null },
    loginStatusChanges: loginStatus,
    userChanges: users,
    getAccountBindingStatus: vi.fn(async () => ({
      phoneBound: await (options.phoneBound ?? (async () => false))(),
    })),
  };
  const frames: (() => void)[] = [];
  let resume: () => void = () => undefined;
  const binding = deferred<unknown>();
  const openBinding = vi.fn(() => binding.promise);
  const guard = new PhoneBindingGuardController({
    session,
    consentAccepted: () => options.consent ?? true,
    topRouteName: () => options.top ?? "/home",
    openBinding,
    afterFrame: (callback) => frames.push(callback),
    onResumed: (callback) => {
      resume = callback;
      return () => undefined;
    },
  });
  /** Runs the scheduled frames and lets the checks finish. */
  const drawFrames = async () => {
    // splice(0) empties the queue before the first callback runs, so a check scheduled meanwhile
    // waits for the next drawFrames.
    for (const frame of frames.splice(0)) frame();
    // A zero timeout fires after the pending promise callbacks, which gives the chain of awaits
    // inside a check time to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { guard, session, openBinding, loginStatus, users, resume: () => resume(), drawFrames, binding };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PhoneBindingGuardController", () => {
  it("opens the forced binding for a signed-in user without phone once the server agrees", async () => {
    const { guard, openBinding, session, drawFrames } = setup();
    guard.start();
    await drawFrames();
    expect(session.getAccountBindingStatus).toHaveBeenCalledTimes(1);
    expect(openBinding).toHaveBeenCalledTimes(1);
  });

  // Each row breaks a single precondition, and the check must stop before it asks the server, not
  // merely before it opens the page.
  it.each([
    ["consent is not given yet", { consent: false }],
    ["the user has a phone", { phone: "138****8000" }],
    ["the login is held pending", { loggedIn: false }],
    ["a sign-in page is on top", { top: "/login/one-click" }],
    ["the privacy gate is on top", { top: "/privacy" }],
  ])("does nothing when %s", async (_name, options) => {
    const { guard, openBinding, session, drawFrames } = setup(options);
    guard.start();
    await drawFrames();
    expect(session.getAccountBindingStatus).not.toHaveBeenCalled();
    expect(openBinding).not.toHaveBeenCalled();
  });

  it("opens nothing when the server says the phone is bound", async () => {
    const { guard, openBinding, drawFrames } = setup({ phoneBound: async () => true });
    guard.start();
    await drawFrames();
    expect(openBinding).not.toHaveBeenCalled();
  });

  // After the rejection the decision rests on the cached user, whose phone is null here, so the
  // page still opens.
  it("falls back to the cached user when the server cannot be asked", async () => {
    const warn = vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    const { guard, openBinding, drawFrames } = setup({
      phoneBound: () => Promise.reject(new Error("offline")),
    });
    guard.start();
    await drawFrames();
    expect(openBinding).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      "[AndroidPhoneBindingGuard] get account binding status failed",
      expect.anything(),
    );
  });

  it("opens one binding page for overlapping triggers, and checks again once it closed", async () => {
    const { guard, openBinding, loginStatus, users, resume, drawFrames, binding } = setup();
    // start and the three triggers after it queue four checks. The first marks itself as running
    // before it awaits anything, so the other three return at once.
    guard.start();
    loginStatus.next(true);
    users.next(null);
    resume();
    await drawFrames();
    expect(openBinding).toHaveBeenCalledTimes(1);

    // The binding promise is still pending, so this later trigger finds the first check
    // unfinished.
    users.next(null);
    await drawFrames();
    expect(openBinding).toHaveBeenCalledTimes(1);

    // Resolving ends the awaited page; the timeout lets the guard clear its flags before the next
    // trigger.
    binding.resolve(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    resume();
    await drawFrames();
    expect(openBinding).toHaveBeenCalledTimes(2);
  });

  it("stops listening when it ends", async () => {
    const { guard, openBinding, loginStatus, drawFrames } = setup();
    guard.start();
    // start has already queued a frame by now. It still runs in drawFrames, but finds the guard
    // stopped and does nothing.
    guard.stop();
    loginStatus.next(true);
    await drawFrames();
    expect(openBinding).not.toHaveBeenCalled();
  });
});
