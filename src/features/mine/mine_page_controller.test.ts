/*
 * Checks how the controller's refresh behaves on success, when signed out, when called twice, on
 * failed requests and when the session changes midway. Each test builds a controller on mocked
 * dependencies and a session object it can alter while a request is pending. Deferred replies hold
 * a request open, so the order of the events is fixed by the test and not by timing.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "@core/auth/user_model";
import { FormatException } from "@core/utils/format_exception";
import { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { GetMinePageReply } from "@features/user/models/user_models";
import { VipInfo } from "@features/vip/models/vip_info";
import { deferred } from "@test/deferred";
import { MinePageController, type MinePageDeps, MinePageState } from "./mine_page_controller";

const user = new UserModel({ id: "1", uid: "zuno_1", name: "团子妈妈" });
const vip = new VipInfo({ isActive: true, expireAt: 1893456000 });
const pet = (petId: string) => new AiPhotoPetCandidate({ petId, name: `宠物${petId}` });

/**
 * The dependencies read the returned session object on each call, so a test can sign out or switch
 * user in the middle of a refresh by changing its fields. Overrides replace whole functions. By
 * default the replies carry 120 coins, 3 coupons and three pets, one of them with a blank id.
 */
function setup(overrides: Partial<MinePageDeps> = {}) {
  const session = { loggedIn: true, generation: 1 };
  const deps: MinePageDeps = {
    getMinePage: vi.fn(async () => ({ data: new GetMinePageReply(user, 120, 3, vip) })),
    getSummary: vi.fn(async () => ({ data: { petCandidates: [pet("p1"), pet("  "), pet("p2")] } })),
    isLoggedIn: () => session.loggedIn,
    sessionGeneration: () => session.generation,
    updateLocalUser: vi.fn(async () => undefined),
    updateVip: vi.fn(),
    showErrorToast: vi.fn(async () => undefined),
    ...overrides,
  };
  return { controller: new MinePageController(deps), deps, session };
}

describe("MinePageController.refreshMinePage", () => {
  it("takes the balances, hands on the user and membership, and keeps the pets with an id", async () => {
    const { controller, deps } = setup();
    const busy: boolean[] = [];
    // Records the flag at each notification. Exactly [true, false] means that the balances and
    // pets arrive in the same update that ends the loading, with no half-filled state between.
    controller.subscribe(() => busy.push(controller.state.isLoading));
    await controller.refreshMinePage();
    expect(controller.state.coinBalance).toBe(120);
    expect(controller.state.couponCount).toBe(3);
    // The pet whose id is two spaces is dropped, since ids are trimmed before the check.
    expect(controller.state.pets.map((p) => p.petId)).toEqual(["p1", "p2"]);
    expect(busy).toEqual([true, false]);
    // The 1 is the session generation read when the refresh began.
    expect(deps.updateLocalUser).toHaveBeenCalledWith(user, 1);
    expect(deps.updateVip).toHaveBeenCalledWith(vip);
  });

  it("signed out it zeroes the balances and pets and asks for nothing", async () => {
    const { controller, deps, session } = setup();
    // Fills the state first, so that the signed-out call has something to clear.
    await controller.refreshMinePage();
    session.loggedIn = false;
    await controller.refreshMinePage();
    expect(controller.state).toEqual(new MinePageState());
    // The one call belongs to the first refresh.
    expect(deps.getMinePage).toHaveBeenCalledTimes(1);
  });

  it("a refresh asked for while one runs returns at once and sends nothing", async () => {
    const reply = deferred<{ data: GetMinePageReply | null }>();
    const { controller, deps } = setup({ getMinePage: vi.fn(() => reply.promise) });
    const first = controller.refreshMinePage();
    // This await can finish only because the second call returns early: the reply is still
    // pending, and a call that waited for it would hang the test.
    await controller.refreshMinePage();
    expect(deps.getMinePage).toHaveBeenCalledTimes(1);
    expect(controller.state.isLoading).toBe(true);
    reply.resolve({ data: new GetMinePageReply(user, 5) });
    await first;
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.coinBalance).toBe(5);
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("offline")), "offline"],
    ["a reply without data", async () => ({ data: null }), "我的页面响应为空"],
  ])("%s: one toast, the old balances, the new pets", async (_, getMinePage, message) => {
    // The first refresh sets the old values, 120 coins, 3 coupons and pets p1 and p2; then the
    // mocks are changed for the second one.
    const { controller, deps } = setup();
    await controller.refreshMinePage();
    vi.mocked(deps.getMinePage).mockImplementation(getMinePage);
    vi.mocked(deps.getSummary).mockResolvedValue({ data: { petCandidates: [pet("p9")] } });
    // Forgets the call made by the first refresh, so the check below sees the second alone.
    vi.mocked(deps.updateLocalUser).mockClear();
    await controller.refreshMinePage();
    // The summary is still requested after the balances fail, and it succeeds, so it adds no
    // second toast.
    expect(deps.showErrorToast).toHaveBeenCalledTimes(1);
    expect((vi.mocked(deps.showErrorToast).mock.calls[0][0] as Error).message).toBe(message);
    // The controller takes this message from the localized texts, so the literal matches only in
    // the language the tests run in.
    if (message === "我的页面响应为空") {
      expect(vi.mocked(deps.showErrorToast).mock.calls[0][0]).toBeInstanceOf(FormatException);
    }
    expect(controller.state.coinBalance).toBe(120);
    expect(controller.state.couponCount).toBe(3);
    expect(controller.state.pets.map((p) => p.petId)).toEqual(["p9"]);
    expect(deps.updateLocalUser).not.toHaveBeenCalled();
    expect(controller.state.isLoading).toBe(false);
  });

  it("a failed summary keeps the previous pets and still takes the balances", async () => {
    const { controller, deps } = setup();
    await controller.refreshMinePage();
    vi.mocked(deps.getMinePage).mockResolvedValue({ data: new GetMinePageReply(user, 7, 1) });
    vi.mocked(deps.getSummary).mockRejectedValue(new Error("offline"));
    await controller.refreshMinePage();
    expect(controller.state.coinBalance).toBe(7);
    // The pets come from the state as it was before this refresh began.
    expect(controller.state.pets.map((p) => p.petId)).toEqual(["p1", "p2"]);
    expect(deps.showErrorToast).toHaveBeenCalledTimes(1);
  });

  it("a reply that arrives after sign-out puts nothing back", async () => {
    const reply = deferred<{ data: GetMinePageReply | null }>();
    const { controller, deps, session } = setup({ getMinePage: vi.fn(() => reply.promise) });
    const running = controller.refreshMinePage();
    session.loggedIn = false;
    // Both values change before the reply arrives. The session check then fails right after the
    // first request, which is why neither the user, the membership nor the summary is touched, and
    // being signed out prevents another run.
    session.generation = 2;
    reply.resolve({ data: new GetMinePageReply(user, 120, 3, vip) });
    await running;
    expect(deps.updateLocalUser).not.toHaveBeenCalled();
    expect(deps.updateVip).not.toHaveBeenCalled();
    expect(deps.getSummary).not.toHaveBeenCalled();
    expect(controller.state).toEqual(new MinePageState());
  });

  it("a reply for the previous user, arriving after another signed in, is dropped and the new user's page loads", async () => {
    const old = deferred<{ data: GetMinePageReply | null }>();
    const other = new UserModel({ id: "2", uid: "zuno_2", name: "可乐爸爸" });
    const getMinePage = vi
      .fn<MinePageDeps["getMinePage"]>()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValue({ data: new GetMinePageReply(other, 9, 0, null) });
    const { controller, deps, session } = setup({ getMinePage });
    const running = controller.refreshMinePage();
    // Still signed in, but the generation goes from 1 to 3; the controller compares for equality,
    // so the size of the jump does not matter.
    session.generation = 3;
    // The new session's own refresh is turned away while the old one runs.
    await controller.refreshMinePage();
    old.resolve({ data: new GetMinePageReply(user, 120, 3, vip) });
    // The stale refresh awaits its own repeat, so this promise also covers the loading of the new
    // user's page.
    await running;
    expect(deps.updateLocalUser).toHaveBeenCalledTimes(1);
    expect(deps.updateLocalUser).toHaveBeenCalledWith(other, 3);
    // A null membership is handed on like any other value, not skipped.
    expect(deps.updateVip).toHaveBeenCalledWith(null);
    expect(deps.updateVip).not.toHaveBeenCalledWith(vip);
    expect(controller.state.coinBalance).toBe(9);
  });
});
