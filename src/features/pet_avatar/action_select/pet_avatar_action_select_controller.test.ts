/*
 * Exercises action selection, loading and generation against in-memory services, with no network,
 * toast widget or cache involved. A harness builds a real controller around stubs that record
 * requests, toasts and errors, and each controller test then drives it and reads the resulting
 * state. Most cases need load() to finish first, because tapping relies on the owned and
 * generating marks that loading fills in. The pure helpers for sorting, marking and naming
 * failures are called directly with small result lists. Raw status numbers are used throughout: 1
 * and 2 end up as generating, 3 as owned and 4 as failed.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import {
  GeneratePetAvatarActionResultsReply,
  type GeneratePetAvatarActionResultsRequest,
  ListPetAvatarActionResultsReply,
  ListPetAvatarActionsReply,
  PetAvatarAction,
  PetAvatarActionResult,
  PetAvatarInfo,
} from "../models/pet_avatar_models";
import { PetAvatarActionSelectRouteArgs } from "../pet_avatar_action_select_route_args";
import {
  PetAvatarActionSelectController,
  readTotalCredits,
  resolveActionState,
  resolveFailedActionNames,
  sortActionsByUpdatedAt,
} from "./pet_avatar_action_select_controller";

/**
 * The default price of 10 makes selection totals easy to check, and the picture URL is never
 * blank, so an action built here can be previewed.
 */
const action = (id: string, pointsPrice = 10, name = `动作${id}`) =>
  new PetAvatarAction(id, name, `https://oss/example/${id}.png`, pointsPrice);
/**
 * Name and URL are blank unless given, so a test that leaves them out exercises the fallbacks: the
 * catalogue's name and the action's own example picture.
 */
const result = (
  actionKey: string,
  status: number,
  updatedAt = 0,
  fields: { name?: string; url?: string } = {},
) =>
  new PetAvatarActionResult({
    id: `${actionKey}_${updatedAt}`,
    actionKey,
    status,
    updatedAt,
    name: fields.name ?? "",
    resultUrl: fields.url ?? "",
  });

const ok = <T>(data: T) => new ApiResult(0, data);

interface HarnessOptions {
  catalogue?: PetAvatarAction[];
  results?: PetAvatarActionResult[];
  /**
   * Null plays a balance that could not be read, while leaving the option out gives 100.
   */
  credits?: number | null;
  /**
   * Replaces the answer to a generation request; without it the request succeeds with a reply
   * built from no avatar and no actions.
   */
  generate?: () => Promise<ApiResult<GeneratePetAvatarActionResultsReply>>;
}

/**
 * Gives each test its own controller and recorders. The returned credits object is the one the
 * stub reads from, so a test can change the balance between two calls of the controller.
 */
function harness(args: PetAvatarActionSelectRouteArgs, options: HarnessOptions = {}) {
  const toasts: string[] = [];
  const errors: [unknown, string][] = [];
  const generated: GeneratePetAvatarActionResultsRequest[] = [];
  const api = {
    listActions: vi.fn(async (_species: number) =>
      ok(new ListPetAvatarActionsReply(options.catalogue ?? [])),
    ),
    listAvatarActions: vi.fn(async (_id: string) =>
      ok(new ListPetAvatarActionResultsReply(options.results ?? [])),
    ),
    generateActionResults: vi.fn((request: GeneratePetAvatarActionResultsRequest) => {
      // The request is recorded before the answer is produced, so a submission that is rejected or
      // still waiting is counted too.
      generated.push(request);
      return options.generate?.() ?? Promise.resolve(ok(new GeneratePetAvatarActionResultsReply()));
    }),
  };
  // Compared with undefined instead of using ??, because ?? would turn a deliberate null into 100
  // and hide the failed-read case.
  const credits = { value: options.credits === undefined ? 100 : options.credits };
  const clearUploadCache = vi.fn(async () => undefined);
  const controller = new PetAvatarActionSelectController(args, {
    api,
    // The value is looked up at call time, which is what lets a later assignment to credits.value
    // reach the controller.
    readCredits: async () => credits.value,
    toast: (m) => toasts.push(m),
    showError: (e, m) => errors.push([e, m]),
    clearUploadCache,
  });
  return { controller, api, toasts, errors, generated, credits, clearUploadCache };
}

/**
 * The empty avatar id makes this a new avatar. The spaces around the pet id and the name are there
 * to prove that both are trimmed before they are sent.
 */
const newAvatar = new PetAvatarActionSelectRouteArgs("https://oss/u/cat.jpg", "", " pet_1 ", " 团子 ", 1);
/**
 * Carries a name although a confirmation for an existing avatar must not send it, and an empty pet
 * id, which must be missing from the request.
 */
const existing = new PetAvatarActionSelectRouteArgs("https://oss/u/cat.jpg", "pa_1", "", "团子", 2);
/**
 * Twelve actions are enough to go past the limit of nine and still leave a11 and a12 free to be
 * marked owned and generating.
 */
const catalogue = Array.from({ length: 12 }, (_, i) => action(`a${i + 1}`));

describe("PetAvatarActionSelectController", () => {
  // Read straight after construction, without load(), so this covers the initial state and not the
  // value that loading sets.
  it("starts in selection mode only for a new avatar", () => {
    expect(harness(newAvatar).controller.state.selectionMode).toBe(true);
    expect(harness(existing).controller.state.selectionMode).toBe(false);
  });

  it("loads the catalogue of the route's species, the balance and the avatar's marks", async () => {
    // The latest changes are z at 10, y at 3 and none for x, which counts as 0, so the catalogue
    // order x, y, z becomes z, y, x. The spaces in z's URL must be gone in the preview.
    const h = harness(existing, {
      catalogue: [action("x"), action("y"), action("z")],
      results: [result("z", 3, 10, { url: " https://oss/r/z.png " }), result("y", 2, 3)],
      credits: 88,
    });
    await h.controller.load();
    const s = h.controller.state;
    expect(h.api.listActions).toHaveBeenCalledWith(2);
    expect(h.api.listAvatarActions).toHaveBeenCalledWith("pa_1");
    expect(s.actions.map((a) => a.id)).toEqual(["z", "y", "x"]);
    expect([...s.ownedActionIds]).toEqual(["z"]);
    expect([...s.generatingActionIds]).toEqual(["y"]);
    expect(s.previewImageUrl(s.actions[0])).toBe("https://oss/r/z.png");
    // x has no result, so its preview falls back to the example picture of the action itself.
    expect(s.previewImageUrl(s.actions[2])).toBe("https://oss/example/x.png");
    expect(s.totalCredits).toBe(88);
    expect(s.isLoading).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  // Covers the three ways a load can lack data and still succeed: no avatar id to ask about, a
  // null balance and a rejected results request.
  it("a new avatar asks for no results; a failed balance shows 0; failed results look like none", async () => {
    const fresh = harness(newAvatar, { catalogue, credits: null });
    await fresh.controller.load();
    expect(fresh.api.listAvatarActions).not.toHaveBeenCalled();
    expect(fresh.controller.state.totalCredits).toBe(0);

    const broken = harness(existing, { catalogue });
    // The rejection applies to the next call alone. The controller turns it into an empty list, so
    // the catalogue still arrives and nothing is marked owned.
    broken.api.listAvatarActions.mockRejectedValueOnce(new Error("down"));
    await broken.controller.load();
    expect(broken.controller.state.actions).toHaveLength(12);
    expect(broken.controller.state.ownedActionIds.size).toBe(0);
  });

  it("a failed catalogue keeps the other fields and offers a retry text", async () => {
    const h = harness(existing, { catalogue });
    await h.controller.load();
    h.controller.toggleAction(catalogue[0]);
    const failure = new Error("boom");
    // The second load fails after a first one succeeded and a1 was selected. A successful load
    // would have cleared that selection, so finding a1 afterwards shows that the failure path
    // leaves it alone.
    h.api.listActions.mockRejectedValueOnce(failure);
    await h.controller.load();
    expect(h.controller.state.errorMessage).toBe("动作列表加载失败，请稍后重试");
    expect(h.controller.state.actions).toHaveLength(12);
    expect(h.controller.state.selectedActionIds).toEqual(["a1"]);
    expect(h.errors).toEqual([[failure, "动作列表加载失败，请稍后重试"]]);
  });

  // Each row is a title, the results and the expected names. The first two rows swap the times of
  // a success and a failure, since only the newest result per action decides. The last two cover a
  // blank name: a3 is found in the catalogue, zz is not and gives nothing.
  it.each([
    ["failed at 5, succeeded at 9", [result("a1", 4, 5, { name: "A" }), result("a1", 3, 9)], []],
    ["succeeded at 5, failed at 9", [result("a1", 3, 5), result("a1", 4, 9, { name: "A" })], ["A"]],
    [
      "two failed actions",
      [result("a1", 4, 1, { name: "A" }), result("a2", 4, 2, { name: "B" })],
      ["A", "B"],
    ],
    ["a blank name takes the catalogue's", [result("a3", 4, 1)], ["动作a3"]],
    ["no name anywhere is left out", [result("zz", 4, 1)], []],
  ])("failed-generation names: %s", (_, results, names) => {
    expect(resolveFailedActionNames(results, catalogue)).toEqual(names);
  });

  // The two failures of a1 share a key and collapse into the one at time 2, so A appears once in
  // the text, ahead of B.
  it("toasts the refund once per load, names joined by 、", async () => {
    const h = harness(existing, {
      catalogue,
      results: [
        result("a1", 4, 1, { name: "A" }),
        result("a1", 4, 2, { name: "A" }),
        result("a2", 4, 2, { name: "B" }),
      ],
    });
    await h.controller.load();
    expect(h.toasts).toEqual(["A、B生成失败，对应祖诺豆已返还，请重新发起~"]);
  });

  it("orders by the latest change; failed results do not move an action", () => {
    const [x, y, z] = [action("x"), action("y"), action("z")];
    expect(
      sortActionsByUpdatedAt([x, y, z], [result("z", 3, 10), result("y", 3, 3)]).map((a) => a.id),
    ).toEqual(["z", "y", "x"]);
    // An updatedAt of 0 gives no rank, so z stays in third place.
    expect(sortActionsByUpdatedAt([x, y, z], [result("z", 0, 0)]).map((a) => a.id)).toEqual(["x", "y", "z"]);
    // The sets are filled independently: x has one result in progress and one finished, so it
    // lands in both. The result with a blank key is dropped.
    const marks = resolveActionState([result("x", 1), result("x", 3, 1, { url: "u" }), result(" ", 3)]);
    expect([...marks.generating]).toEqual(["x"]);
    expect([...marks.owned]).toEqual(["x"]);
  });

  // Starts outside selection mode, so the taps must also switch that mode on. Loading moves a11
  // and a12 to the front, which is why actions are looked up by id and not by position.
  it("selects at most nine; owned and generating actions do not react", async () => {
    const h = harness(existing, { catalogue, results: [result("a11", 3, 2), result("a12", 1, 1)] });
    await h.controller.load();
    const byId = (id: string) => catalogue.find((a) => a.id === id) as PetAvatarAction;
    // Ten taps on a1 to a10: the first nine are taken, and the tenth leaves the selection
    // unchanged and produces the single toast.
    for (let i = 1; i <= 10; i++) h.controller.toggleAction(byId(`a${i}`));
    expect(h.toasts).toEqual(["最多只能选择9个动作"]);
    expect(h.controller.state.selectedActionIds).toHaveLength(9);
    expect(h.controller.state.selectionMode).toBe(true);
    // Dropping a3 makes room for a10, which goes to the end. The orders close up behind the gap,
    // so a10 is ninth and a3 has no order.
    h.controller.toggleAction(byId("a3"));
    h.controller.toggleAction(byId("a10"));
    expect(h.controller.state.selectedActionIds.at(-1)).toBe("a10");
    expect(h.controller.state.selectedOrder("a10")).toBe(9);
    expect(h.controller.state.selectedOrder("a3")).toBeNull();
    h.controller.toggleAction(byId("a11"));
    h.controller.toggleAction(byId("a12"));
    expect(h.controller.state.selectedActionIds).not.toContain("a11");
    expect(h.controller.state.selectedActionIds).not.toContain("a12");
    // Nine selected actions at 10 each.
    expect(h.controller.state.selectedPoints).toBe(90);
  });

  it("deselecting the last action leaves selection mode on; the toggle off clears the selection", async () => {
    const h = harness(existing, { catalogue });
    await h.controller.load();
    h.controller.toggleAction(catalogue[0]);
    // The second tap on the same action removes it. Selection mode must survive an empty
    // selection, or the bar would vanish under the user.
    h.controller.toggleAction(catalogue[0]);
    expect(h.controller.state.selectionMode).toBe(true);
    h.controller.toggleAction(catalogue[1]);
    h.controller.toggleSelectionMode();
    expect(h.controller.state.selectionMode).toBe(false);
    expect(h.controller.state.selectedActionIds).toEqual([]);
  });

  it("a new avatar's confirmation sends an empty id, the trimmed name and pet, then keeps the reply's id", async () => {
    const h = harness(newAvatar, {
      catalogue,
      credits: 60,
      // The reply's avatar id is padded with spaces to check trimming, and it reports a2 as
      // finished and a1 as still running, so the two must end up under different marks.
      generate: async () =>
        ok(
          new GeneratePetAvatarActionResultsReply(new PetAvatarInfo({ id: " pa_9 " }), [
            result("a2", 3, 1, { url: "https://oss/r/a2.png" }),
            result("a1", 1, 1),
          ]),
        ),
    });
    await h.controller.load();
    // Tapped in the order a2, a1, which the request must keep instead of the catalogue's order.
    h.controller.toggleAction(catalogue[1]);
    h.controller.toggleAction(catalogue[0]);
    // Changed after loading, so the 40 expected below can come only from a balance read made
    // during the confirmation, not from the 60 that was loaded.
    h.credits.value = 40;
    expect(await h.controller.confirmGenerate()).toBe(true);
    expect(h.generated[0].toJson()).toEqual({
      imageUrl: "https://oss/u/cat.jpg",
      avatarId: "",
      petId: "pet_1",
      name: "团子",
      actionIds: ["a2", "a1"],
      species: 1,
    });
    const s = h.controller.state;
    expect(s.avatarId).toBe("pa_9");
    expect([...s.ownedActionIds]).toEqual(["a2"]);
    // Both submitted actions are first counted as generating; a2 has to leave that set again
    // because the reply says it succeeded.
    expect([...s.generatingActionIds]).toEqual(["a1"]);
    expect(s.previewImageUrl(catalogue[1])).toBe("https://oss/r/a2.png");
    expect(s.selectionMode).toBe(false);
    expect(s.selectedActionIds).toEqual([]);
    expect(s.totalCredits).toBe(40);
    expect(h.toasts).toEqual(["动作生成已提交"]);
    expect(h.clearUploadCache).toHaveBeenCalledTimes(1);

    // The next confirmation adds to that avatar and names nothing.
    h.controller.toggleAction(catalogue[2]);
    expect(await h.controller.confirmGenerate()).toBe(true);
    expect(h.generated[1].toJson()).toEqual({
      imageUrl: "https://oss/u/cat.jpg",
      avatarId: "pa_9",
      petId: "pet_1",
      actionIds: ["a3"],
      species: 1,
    });
  });

  it("an existing avatar's confirmation sends no name", async () => {
    const h = harness(existing, { catalogue });
    await h.controller.load();
    h.controller.toggleAction(catalogue[0]);
    await h.controller.confirmGenerate();
    // Checks the keys and not the values: neither the name nor the empty pet id may appear in the
    // JSON, not even as null.
    expect(Object.keys(h.generated[0].toJson())).toEqual(["imageUrl", "avatarId", "actionIds", "species"]);
  });

  it("nothing selected toasts 请选择动作; a page without arguments sends nothing and says nothing", async () => {
    const h = harness(existing, { catalogue });
    await h.controller.load();
    expect(await h.controller.confirmGenerate()).toBe(false);
    expect(h.toasts).toEqual(["请选择动作"]);

    const bare = harness(new PetAvatarActionSelectRouteArgs(), { catalogue });
    await bare.controller.load();
    expect(bare.api.listActions).toHaveBeenCalledWith(0);
    // Something has to be selected here, otherwise the confirmation would stop at the
    // empty-selection toast and never reach the check for a missing image and avatar.
    bare.controller.toggleAction(catalogue[0]);
    const before = bare.controller.state;
    expect(await bare.controller.confirmGenerate()).toBe(false);
    expect(bare.generated).toEqual([]);
    expect(bare.toasts).toEqual([]);
    // Compares by identity: the confirmation must return before it touches the state, so not even
    // an equal copy is accepted.
    expect(bare.controller.state).toBe(before);
  });

  it("a confirmation while one runs is ignored without a toast", async () => {
    // Keeps the first submission open until the test resolves it, which gives the second
    // confirmation something to collide with.
    const answer = deferred<ApiResult<GeneratePetAvatarActionResultsReply>>();
    const h = harness(existing, { catalogue, generate: () => answer.promise });
    await h.controller.load();
    h.controller.toggleAction(catalogue[0]);
    const first = h.controller.confirmGenerate();
    // No await comes before this check, so the flag has to be set synchronously within the call.
    expect(h.controller.state.isSubmitting).toBe(true);
    expect(await h.controller.confirmGenerate()).toBe(false);
    expect(h.toasts).toEqual([]);
    expect(h.generated).toHaveLength(1);
    answer.resolve(ok(new GeneratePetAvatarActionResultsReply()));
    expect(await first).toBe(true);
    // The reply listed no actions, so a1 is marked as generating merely because it was submitted.
    expect(h.controller.state.generatingActionIds.has("a1")).toBe(true);
  });

  it("a failed generation keeps the selection and the balance and reports the error", async () => {
    const failure = new Error("10104");
    const h = harness(existing, { catalogue, credits: 5, generate: () => Promise.reject(failure) });
    await h.controller.load();
    h.controller.toggleAction(catalogue[0]);
    // Would show up as the balance if the controller read credits after a rejected request; 5 must
    // remain.
    h.credits.value = 999;
    expect(await h.controller.confirmGenerate()).toBe(false);
    const s = h.controller.state;
    expect(s.isSubmitting).toBe(false);
    expect(s.selectedActionIds).toEqual(["a1"]);
    expect(s.totalCredits).toBe(5);
    expect(h.errors).toEqual([[failure, "操作失败，请稍后重试"]]);
    expect(h.clearUploadCache).not.toHaveBeenCalled();
  });

  it("refreshCredits changes the balance only when it was read", async () => {
    const h = harness(existing, { catalogue, credits: 7 });
    await h.controller.load();
    // A null read means unknown, not zero, so the 7 from loading has to stay.
    h.credits.value = null;
    await h.controller.refreshCredits();
    expect(h.controller.state.totalCredits).toBe(7);
    h.credits.value = 30;
    await h.controller.refreshCredits();
    expect(h.controller.state.totalCredits).toBe(30);
  });

  it("previews: only actions with a picture, indexed by id", async () => {
    // q has a blank picture and is left out of the previews, so r is at index 1 there although it
    // is third in the grid. Asking for q itself gives index 0.
    const h = harness(existing, {
      catalogue: [action("p"), new PetAvatarAction("q", "Q", " "), action("r")],
    });
    await h.controller.load();
    const s = h.controller.state;
    expect(s.previewActions.map((a) => a.id)).toEqual(["p", "r"]);
    expect(s.previewImageIndex(s.actions[2])).toBe(1);
    expect(s.previewImageIndex(s.actions[1])).toBe(0);
  });
});

describe("readTotalCredits", () => {
  it("gives the balance, or null for a failure or a reply without data", async () => {
    // The cast lets one helper build replies with any data, including null, without a full credit
    // model.
    const reply = (data: unknown) => ({ getCreditCenter: async () => new ApiResult(0, data as never) });
    expect(await readTotalCredits(reply({ totalCredits: 12 }))).toBe(12);
    expect(await readTotalCredits(reply(null))).toBeNull();
    expect(await readTotalCredits({ getCreditCenter: () => Promise.reject(new Error("x")) })).toBeNull();
  });
});
