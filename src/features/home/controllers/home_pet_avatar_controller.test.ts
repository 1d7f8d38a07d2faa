/*
 * Drives the controller and its pure picking functions through fakes, with no server or real clock
 * involved. The first group calls the pure functions and the state getters directly. The second
 * builds a `harness` per case, whose controller asks for the list as soon as it is constructed. A
 * case then settles that request with `answer` or `fail`, moves the fake clock or emits on a
 * session or network subject, and checks the state, the recorded requests and the tracked
 * attributes. Requests stay open until a case settles them, so loads can be caught halfway.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "@core/auth/user_model";
import { ApiResult } from "@core/network/api_result";
import type { TrackAttribute } from "@core/tracker/track_attribute";
import type { TrackEvent } from "@core/tracker/track_event";
import {
  ListPetAvatarsReply,
  PetAvatarActionResult,
  PetAvatarWithActions,
  type UpdatePetAvatarRequest,
} from "@features/pet_avatar/models/pet_avatar_models";
import { deferred } from "@test/deferred";
import {
  HomePetAvatarController,
  HomePetAvatarState,
  pickRandomActionResult,
  selectedAvatarIdAfterLoad,
  userScopeChangedReason,
} from "./home_pet_avatar_controller";

/**
 * Builds a result with status 3, the status the picks accept. Key and name default to the id, so
 * only cases about idle keys or tracking need to pass them.
 */
const done = (id: string, url: string, actionKey = id, name = id) =>
  new PetAvatarActionResult({ id, actionKey, name, resultUrl: url, status: 3 });
/**
 * Has status 2 and no URL; an avatar holding only such results cannot be selected.
 */
const running = (id: string) => new PetAvatarActionResult({ id, status: 2 });
/**
 * `fields` is spread last, so a case may override even the id and the name.
 */
const avatar = (id: string, fields: ConstructorParameters<typeof PetAvatarWithActions>[0] = {}) =>
  new PetAvatarWithActions({ id, name: id, ...fields });

/** A controller over fakes: `answer` settles the oldest list request still open. */
function harness(options: { loggedIn?: boolean } = {}) {
  // A plain mutable object: a case changes `isLoggedIn` or `currentUser` first and emits
  // afterwards, because the controller rereads these fields on an event and ignores the emitted
  // value.
  const session = {
    isLoggedIn: options.loggedIn ?? false,
    currentUser: options.loggedIn ? UserModel.fromJson({ id: "u1", uid: "x" }) : null,
    userChanges: new Subject<unknown>(),
    loginStatusChanges: new Subject<unknown>(),
  };
  // A Subject replays nothing, so the controller hears about the network only when a case emits.
  const network = { availabilityChanges: new Subject<boolean>(), setup: vi.fn(async () => undefined) };
  // Requests in call order. The length tells how many loads were started, and the kept signal
  // shows whether one was cancelled.
  const requests: {
    signal?: AbortSignal;
    answer: ReturnType<typeof deferred<ApiResult<ListPetAvatarsReply>>>;
  }[] = [];
  const updates: UpdatePetAvatarRequest[] = [];
  // One deferred shared by the update calls of a case; an update hangs until the case settles it,
  // which keeps the toggle in its busy state.
  const update = { result: deferred<ApiResult<unknown>>() };
  const api = {
    listAvatars: vi.fn((signal?: AbortSignal) => {
      const answer = deferred<ApiResult<ListPetAvatarsReply>>();
      requests.push({ signal, answer });
      return answer.promise;
    }),
    updateAvatar: vi.fn((request: UpdatePetAvatarRequest) => {
      updates.push(request);
      return update.result.promise as never;
    }),
  };
  const tracked: Record<string, unknown>[] = [];
  // Flattens the attributes into one object per event, name to value, so a case can compare a
  // whole event at once. The event itself is not recorded.
  const track = (_: TrackEvent, attributes: TrackAttribute[]) =>
    tracked.push(Object.fromEntries(attributes.map((a) => [a.name, a.value])));
  const showError = vi.fn();
  let roll = 0;
  // The constructor already sends the first list request, so `requests` holds one entry when the
  // harness returns.
  const controller = new HomePetAvatarController({
    api: () => api,
    session,
    network,
    track,
    showError,
    // Reads `roll` at call time, which lets `setRoll` steer picks made after construction.
    random: () => roll,
  });
  const answer = async (avatars: PetAvatarWithActions[]) => {
    // Aborted requests are skipped, so after a change of user the answer goes to the new user's
    // load. `settled` is a mark put on the entry so that the next call moves on to a later
    // request.
    const open = requests.find((r) => !r.signal?.aborted && !(r as { settled?: boolean }).settled);
    if (!open) throw new Error("no list request is open");
    (open as { settled?: boolean }).settled = true;
    open.answer.resolve(new ApiResult(0, new ListPetAvatarsReply(avatars)));
    // Runs the pending promise callbacks without moving the clock, so retry delays can be counted
    // exactly from here.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async () => {
    // Looks at the settled mark only; an aborted request can be picked here too.
    const open = requests.find((r) => !(r as { settled?: boolean }).settled);
    if (!open) throw new Error("no list request is open");
    (open as { settled?: boolean }).settled = true;
    open.answer.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    controller,
    session,
    network,
    requests,
    updates,
    update,
    tracked,
    showError,
    answer,
    fail,
    setRoll: (value: number) => {
      roll = value;
    },
  };
}

// The retry timer must be created on the fake clock, so this runs before a case builds its
// harness.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("picking avatars and images", () => {
  it.each<[string, PetAvatarWithActions[], string | null, string | null]>([
    [
      "the kept one",
      [avatar("a", { isHome: true, actions: [done("1", "u")] }), avatar("b", { actions: [done("2", "v")] })],
      "b",
      "b",
    ],
    ["else the home avatar", [avatar("a", { isDefault: true }), avatar("b", { isHome: true })], "gone", "b"],
    ["else the default one", [avatar("a"), avatar("b", { isDefault: true })], null, "b"],
    ["else the first", [avatar("a"), avatar("b")], " ", "a"],
    [
      "never one still processing",
      [avatar("a", { isHome: true, actions: [running("1")] }), avatar("b")],
      null,
      "b",
    ],
    ["none when all are processing", [avatar("a", { actions: [running("1")] })], "a", null],
  ])("the selection after a load: %s", (_, avatars, current, expected) => {
    // The rows follow the order of preference. In the second, "gone" is not in the list, so home
    // avatar b wins over default avatar a although a comes first. In the processing row b has no
    // actions at all and is still selectable.
    expect(selectedAvatarIdAfterLoad(avatars, current)).toBe(expected);
  });

  it("a random pick counts each URL once, skips the excluded one and failed results", () => {
    const pet = avatar("a", {
      actions: [
        done("1", "u"),
        done("2", " u "),
        done("3", "v"),
        new PetAvatarActionResult({ id: "4", resultUrl: "w", status: 4 }),
      ],
    });
    // Two candidates remain: result 1 for "u" and result 3 for "v". Result 2 repeats "u" once
    // trimmed, and result 4 has a status other than succeeded.
    expect(pickRandomActionResult(pet, "", () => 0)?.id).toBe("1");
    // 0.99 * 2 = 1.98, floored to index 1, which is result 3.
    expect(pickRandomActionResult(pet, "", () => 0.99)?.id).toBe("3");
    // The excluded URL is trimmed before comparing, so "v" drops out and the single candidate left
    // is index 0 for any roll.
    expect(pickRandomActionResult(pet, " v ", () => 0.99)?.id).toBe("1");
    // With its only URL excluded the avatar offers no candidate, and the pick returns null before
    // a random number is drawn.
    expect(pickRandomActionResult(avatar("b", { actions: [done("1", "u")] }), "u")).toBeNull();
  });

  it("the state's derived values", () => {
    const state = new HomePetAvatarState({
      avatars: [
        avatar("a", { actions: [running("x")] }),
        avatar("b", { actions: [done("1", "u"), done("2", "v")] }),
      ],
      selectedAvatarId: "a",
      selectedActionResultUrl: "v",
    });
    // Avatar a is stored as selected but has only a running result, so the getter falls back to
    // the first selectable avatar, b. The index below then counts in b's results.
    expect(state.selectedAvatar?.id).toBe("b");
    expect(state.selectedActionIndex).toBe(1);
    // The clear flag wins over a value passed in the same patch.
    expect(
      state.copyWith({ clearSelectedAvatarId: true, selectedAvatarId: "b" }).selectedAvatarId,
    ).toBeNull();
    expect(state.copyWith({ clearSelectedActionResultUrl: true }).heroImageUrl).toBe("");
  });
});

describe("HomePetAvatarController", () => {
  it("signed out with an empty list: loads at once, after 3 s and 10 s more, then only on network recovery", async () => {
    const h = harness();
    expect(h.requests).toHaveLength(1);
    await h.answer([]);
    // One millisecond short of the first delay, which pins the retry to exactly 3 s after the
    // empty answer.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requests).toHaveLength(2);
    await h.answer([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.requests).toHaveLength(3);
    await h.answer([]);
    // Both delays are used up after the third empty answer, so a minute of waiting starts no
    // further load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.requests).toHaveLength(3);

    h.network.availabilityChanges.next(false);
    expect(h.requests).toHaveLength(3);
    h.network.availabilityChanges.next(true);
    expect(h.requests).toHaveLength(4);
    // Recovery started the retries over.
    await h.answer([]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.requests).toHaveLength(5);
  });

  it("a load that shows an image sends its exposure event and stops the retries", async () => {
    const h = harness({ loggedIn: true });
    await h.answer([
      avatar("a", {
        petId: "p1",
        petName: "团子",
        species: 2,
        actions: [done("r1", " https://i/1.png ", "wave", "打招呼")],
      }),
    ]);
    // The URL is stored trimmed, although the result holds it with spaces around it.
    expect(h.controller.getState().heroImageUrl).toBe("https://i/1.png");
    expect(h.tracked).toEqual([
      {
        pet_action_id: "r1",
        pet_action_name: "打招呼",
        pet_id: "p1",
        pet_name: "团子",
        pet_species: "狗",
        task_id: "r1",
      },
    ]);
    // Longer than the 3 s and 10 s delays together, so a retry left waiting would show up as a
    // second request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.requests).toHaveLength(1);
  });

  it("a refresh keeps the image of the same avatar, else falls back to the idle action", async () => {
    const h = harness({ loggedIn: true });
    const pet = avatar("a", {
      idleActionKey: " sleep ",
      actions: [done("1", "u", "wave"), done("2", "v", "sleep")],
    });
    await h.answer([pet]);
    // The idle key is trimmed to "sleep" and matches the second result, so the list order does not
    // decide the image.
    expect(h.controller.getState().heroImageUrl).toBe("v");
    h.controller.selectActionResult(pet.actions[0]);
    // Not awaited, because the promise settles only once `answer` has resolved the request.
    void h.controller.refresh();
    await h.answer([pet]);
    expect(h.controller.getState().heroImageUrl).toBe("u");
    void h.controller.refresh();
    // The new list no longer holds "u", so the kept image is gone and the idle action's "v" takes
    // its place.
    await h.answer([avatar("a", { idleActionKey: "sleep", actions: [done("2", "v", "sleep")] })]);
    expect(h.controller.getState().heroImageUrl).toBe("v");
  });

  it("an idle key that matches nothing gets a random image when the avatar is selected", async () => {
    const h = harness({ loggedIn: true });
    h.setRoll(0.99);
    await h.answer([
      avatar("a", { actions: [done("1", "u")] }),
      avatar("b", { idleActionKey: "none", actions: [done("2", "v"), done("3", "w")] }),
    ]);
    // The id is trimmed before the lookup. The key "none" matches no action, so a roll of 0.99
    // over "v" and "w" gives index 1, "w".
    h.controller.selectAvatar(" b ");
    expect(h.controller.getState().selectedAvatarId).toBe("b");
    expect(h.controller.getState().heroImageUrl).toBe("w");
  });

  it("selections of unknown avatars, out-of-range indexes and unfinished results change nothing", async () => {
    const h = harness({ loggedIn: true });
    await h.answer([avatar("a", { actions: [done("1", "u")] }), avatar("p", { actions: [running("2")] })]);
    const before = h.controller.getState();
    // Avatar p is in the list but has only a running result, so it is refused just like an unknown
    // id.
    h.controller.selectAvatar("p");
    h.controller.selectAvatar("missing");
    h.controller.selectActionAtIndex(3);
    h.controller.selectActionResult(running("2"));
    h.controller.selectActionResult(done("3", " "));
    // Compares by identity: a change replaces the state object, so the same object proves that no
    // state was set.
    expect(h.controller.getState()).toBe(before);
  });

  it("the random chip may land on the shown image and highlights itself; the idle pick always moves", async () => {
    const h = harness({ loggedIn: true });
    await h.answer([avatar("a", { actions: [done("1", "u"), done("2", "v")] })]);
    h.setRoll(0);
    // A roll of 0 lands on "u", which is already shown; the chip is highlighted all the same.
    h.controller.selectRandomActionResult({ excludeCurrent: false });
    expect(h.controller.getState()).toMatchObject({ heroImageUrl: "u", isRandomActionSelected: true });
    // "u" is now excluded, so even a roll of 0 gives "v", and the highlight goes away.
    h.controller.selectRandomActionResultIfIdleRandom();
    expect(h.controller.getState()).toMatchObject({ heroImageUrl: "v", isRandomActionSelected: false });
  });

  it("the idle pick with only the shown image available changes nothing and sends nothing", async () => {
    const h = harness({ loggedIn: true });
    await h.answer([avatar("a", { actions: [done("1", "u")] })]);
    // The load itself has already sent one exposure, so the count is taken after it.
    const sent = h.tracked.length;
    const before = h.controller.getState();
    h.controller.selectRandomActionResultIfIdleRandom();
    h.controller.selectRandomActionResult();
    expect(h.controller.getState()).toBe(before);
    expect(h.tracked).toHaveLength(sent);
  });

  it("an idle key shows its action again when the home tab comes back", async () => {
    const h = harness({ loggedIn: true });
    const pet = avatar("a", {
      idleActionKey: "sleep",
      actions: [done("1", "u", "wave"), done("2", "v", "sleep")],
    });
    await h.answer([pet]);
    h.controller.selectActionResult(pet.actions[0]);
    // With an idle key set there is no random pick: the hero returns to that action's image.
    h.controller.selectRandomActionResultIfIdleRandom();
    expect(h.controller.getState().heroImageUrl).toBe("v");
  });

  it("the home toggle runs once at a time, sends only the id and the flipped mark, and toasts a failure", async () => {
    const h = harness({ loggedIn: true });
    const pet = avatar("a", { isHome: true, actions: [done("1", "u")] });
    await h.answer([pet]);
    const first = h.controller.toggleHomeAvatar(pet);
    // The first call has set the busy flag before it waits for the server, so this one returns
    // without a request.
    void h.controller.toggleHomeAvatar(pet);
    expect(h.controller.getState().isUpdatingHomeAvatar).toBe(true);
    expect(h.updates.map((u) => u.toJson())).toEqual([{ avatarId: "a", isHome: false }]);
    // The update fails, so the list is not read again; only the toast and the release of the flag
    // follow.
    h.update.result.reject(new Error("offline"));
    await first;
    expect(h.showError).toHaveBeenCalledTimes(1);
    expect(h.controller.getState().isUpdatingHomeAvatar).toBe(false);
  });

  it("signing out cancels the running load, ignores its late failure and loads the anonymous list", async () => {
    const h = harness({ loggedIn: true });
    const first = h.requests[0];
    h.session.isLoggedIn = false;
    h.session.currentUser = null;
    // The emitted value is not read; the two fields set above are what turns the scope from
    // "user:u1" into "anonymous".
    h.session.loginStatusChanges.next(false);
    expect(first.signal?.aborted).toBe(true);
    expect(first.signal?.reason).toBe(userScopeChangedReason);
    expect(h.controller.getState()).toMatchObject({ avatars: [], isLoading: true, selectedAvatarId: null });
    expect(h.requests).toHaveLength(2);
    // The cancelled load fails only now, while the anonymous load is running. Its failure must not
    // switch off the newer load's `isLoading`.
    first.answer.reject(new Error("canceled"));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.getState().isLoading).toBe(true);
    await h.answer([avatar("d", { isDefault: true, actions: [done("1", "u")] })]);
    expect(h.controller.getState()).toMatchObject({ isLoading: false, selectedAvatarId: "d" });
  });

  it("a user update that keeps the id changes nothing; a new id loads that user's list", async () => {
    const h = harness({ loggedIn: true });
    await h.answer([avatar("a", { actions: [done("1", "u")] })]);
    // The id is still u1, so the scope key is equal and the list is kept.
    h.session.userChanges.next({});
    expect(h.requests).toHaveLength(1);
    h.session.currentUser = UserModel.fromJson({ id: "u2", uid: "y" });
    h.session.userChanges.next({});
    expect(h.requests).toHaveLength(2);
    // The old user's avatars are gone at once, before the new list has arrived.
    expect(h.controller.getState().avatars).toEqual([]);
  });

  it("a failed load keeps what was shown and schedules a retry without a message", async () => {
    const h = harness({ loggedIn: true });
    await h.fail();
    expect(h.controller.getState().isLoading).toBe(false);
    expect(h.showError).not.toHaveBeenCalled();
    // A failure follows the same delays as an empty list, so the first retry comes after 3 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.requests).toHaveLength(2);
  });

  it("after disposal nothing changes and no retry runs", async () => {
    const h = harness();
    h.controller.dispose();
    expect(h.requests[0].signal?.aborted).toBe(true);
    // Outlasts both retry delays, so the count below shows that no timer survived the disposal.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.requests).toHaveLength(1);
  });
});
