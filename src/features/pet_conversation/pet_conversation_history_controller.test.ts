/*
 * Checks the controller of the history list: paging, failed loads, the one open card and audio
 * playback. A harness feeds it scripted pages in order and collects cursors, toasts, errors and
 * tracked clicks. A fake player and recorder sit beneath the real audio service, so the tests see
 * what would reach the device. Held replies let a test look at the state while a load is still
 * running.
 */
import { describe, expect, it } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import { FakeAudioPlayer, FakeAudioRecorder } from "@test/fake_audio";
import {
  PetConversationHistoryListReply,
  PetConversationHistoryRecord,
} from "./models/pet_conversation_history_models";
import { PetConversationHistoryController } from "./pet_conversation_history_controller";
import { PetConversationAudioService } from "./services/pet_conversation_audio_service";

/**
 * The default is an https address, which the controller agrees to play; the refusal tests pass
 * something else.
 */
const record = (id: string, audioUrl = `https://cdn.test/${id}.wav?sign=x`) =>
  new PetConversationHistoryRecord({ id, direction: "toPet", species: "cat", audioUrl });

/**
 * How one request ends: a reply is returned at once, an Error is thrown, and a deferred keeps the
 * request open until the test settles it.
 */
type Page =
  | PetConversationHistoryListReply
  | Error
  | ReturnType<typeof deferred<ApiResult<PetConversationHistoryListReply>>>;

/**
 * Each request takes the next entry of pages. Past the end it gets a reply built from the
 * defaults, so an extra request shows up in cursors and not as a crash.
 */
function harness(pages: Page[]) {
  const player = new FakeAudioPlayer();
  const cursors: (string | null | undefined)[] = [];
  const toasts: string[] = [];
  const errors: string[] = [];
  const clicks: string[] = [];
  const controller = new PetConversationHistoryController({
    api: {
      listHistory: async (cursor) => {
        // Noted before the page is chosen, so failed and held requests are counted too.
        cursors.push(cursor);
        const page = pages.shift() ?? new PetConversationHistoryListReply();
        if (page instanceof Error) throw page;
        if ("promise" in page) return page.promise;
        return new ApiResult(0, page);
      },
    },
    audio: new PetConversationAudioService({ player, recorder: new FakeAudioRecorder() }),
    toast: (message) => toasts.push(message),
    showError: (_error, message) => errors.push(message),
    trackClick: (name) => clicks.push(name),
  });
  // state is a function because each call fetches the current snapshot; a stored value would go
  // stale with the next change.
  return { controller, player, cursors, toasts, errors, clicks, state: () => controller.getState() };
}

describe("PetConversationHistoryController, loading", () => {
  // Passing false loads from the start with a null cursor, and true goes on from the last reply.
  // The first page's "2" must therefore be the second request's cursor, and c must land behind a
  // and b.
  it("pages on with the cursor and shows no more after the last page", async () => {
    const h = harness([
      new PetConversationHistoryListReply([record("a"), record("b")], "2", true),
      new PetConversationHistoryListReply([record("c")], "", false),
    ]);
    await h.controller.refreshRecords(false);
    expect(h.controller.refreshController.footerStatus).toBe("idle");
    await h.controller.refreshRecords(true);
    expect(h.cursors).toEqual([null, "2"]);
    expect(h.state().records.map((r) => r.id)).toEqual(["a", "b", "c"]);
    expect(h.controller.refreshController.footerStatus).toBe("noMore");
  });

  it("runs one load at a time: a pull while it runs only ends its own indicator", async () => {
    const first = deferred<ApiResult<PetConversationHistoryListReply>>();
    const h = harness([first]);
    const running = h.controller.refreshRecords(false);
    // Gives the first load a turn before the second call. Its reply is still held, so the awaited
    // call below can return only if it does not wait for that load.
    await Promise.resolve();
    await h.controller.refreshRecords(true);
    expect(h.cursors).toEqual([null]);
    first.resolve(new ApiResult(0, new PetConversationHistoryListReply([record("a")], "1", true)));
    await running;
    expect(h.state().records).toHaveLength(1);
  });

  // With records on the list, loadFailure stays empty and the message goes to showError. The
  // cursor stays at "1", so the same page can be asked for again.
  it("keeps the records after a failed load and says so with its default text", async () => {
    const h = harness([new PetConversationHistoryListReply([record("a")], "1", true), new Error("offline")]);
    await h.controller.refreshRecords(false);
    await h.controller.refreshRecords(true);
    expect(h.errors).toEqual(["对话记录加载失败，请稍后重试"]);
    expect(h.state().records.map((r) => r.id)).toEqual(["a"]);
    expect(h.state().nextCursor).toBe("1");
    expect(h.state().loadFailure).toBe("");
  });

  it("a failed first page shows as loading, then as its failure, until a retry brings records", async () => {
    const held = deferred<ApiResult<PetConversationHistoryListReply>>();
    const h = harness([held, new PetConversationHistoryListReply([record("a")], "", false)]);
    const first = h.controller.refreshRecords(false);
    // Read before anything is awaited, so the flag has to be set synchronously. With no records to
    // keep, the failure then goes into loadFailure, and the next good load clears it.
    expect(h.state().isLoading).toBe(true);
    held.reject(new Error("offline"));
    await first;
    expect(h.state()).toMatchObject({ isLoading: false, loadFailure: "对话记录加载失败，请稍后重试" });
    await h.controller.refreshRecords(false);
    expect(h.state()).toMatchObject({ isLoading: false, loadFailure: "" });
    expect(h.state().records.map((r) => r.id)).toEqual(["a"]);
  });

  it("stops the audio before a refresh and collapses the open card when the reply arrives", async () => {
    const h = harness([
      new PetConversationHistoryListReply([record("a")]),
      new PetConversationHistoryListReply([record("a")]),
    ]);
    await h.controller.refreshRecords(false);
    const [a] = h.state().records;
    // The open card and the running sound give the refresh something to undo. The same record
    // comes back, so the ids are cleared by the refresh itself and not because the record
    // vanished.
    h.controller.toggleExpanded(a);
    await h.controller.toggleAudio(a);
    expect(h.state().playingId).toBe("a");
    await h.controller.refreshRecords(false);
    expect(h.state()).toMatchObject({ playingId: "", expandedId: "" });
    expect(h.player.playing).toBeNull();
  });
});

describe("PetConversationHistoryController, cards and audio", () => {
  async function loaded(...records: PetConversationHistoryRecord[]) {
    const h = harness([new PetConversationHistoryListReply(records)]);
    await h.controller.refreshRecords(false);
    return h;
  }

  // Three taps are play, stop and play, which leaves two entries in played. finish ends playback
  // from the player's side and must clear playingId without a tap.
  it("plays a record's audio, stops it on a second tap and plays it again from the start", async () => {
    const h = await loaded(record("a"));
    const [a] = h.state().records;
    await h.controller.toggleAudio(a);
    await h.controller.toggleAudio(a);
    await h.controller.toggleAudio(a);
    expect(h.clicks).toEqual(["播放历史音频", "停止历史音频", "播放历史音频"]);
    expect(h.player.played).toHaveLength(2);
    expect(h.state().playingId).toBe("a");
    h.player.finish();
    expect(h.state().playingId).toBe("");
  });

  it.each<[string, string]>([
    ["no audio", " "],
    ["audio at a local path", "/support/logs/zuno.log"],
  ])("says the audio cannot be played for a record with %s", async (_name, audioUrl) => {
    // A lone space has to count as no audio, and a local path must be refused before it reaches
    // the player, hence the empty played list. preparingId must clear too, since taps are ignored
    // while an audio is being prepared.
    const h = await loaded(record("a", audioUrl));
    await h.controller.toggleAudio(h.state().records[0]);
    expect(h.toasts).toEqual(["试听失败，请稍后重试"]);
    expect(h.state()).toMatchObject({ playingId: "", preparingId: "" });
    expect(h.player.played).toEqual([]);
  });

  it("ignores taps while an audio is being prepared", async () => {
    const h = await loaded(record("a"), record("b"));
    const [a, b] = h.state().records;
    // Not awaited, so a is still being prepared when b is tapped. The tap on b is dropped and not
    // kept for later, which leaves one entry in played.
    const first = h.controller.toggleAudio(a);
    await h.controller.toggleAudio(b);
    await first;
    expect(h.state().playingId).toBe("a");
    expect(h.player.played).toHaveLength(1);
  });

  it("opens one card at a time; closing a card or opening another stops its audio", async () => {
    const h = await loaded(record("a"), record("b"));
    const [a, b] = h.state().records;
    h.controller.toggleExpanded(a);
    await h.controller.toggleAudio(a);
    h.controller.toggleExpanded(b);
    expect(h.state().expandedId).toBe("b");
    // toggleExpanded is not awaited, so the stop it triggers gets one microtask turn before the
    // player is checked.
    await Promise.resolve();
    expect(h.player.playing).toBeNull();

    await h.controller.toggleAudio(b);
    h.controller.toggleExpanded(b);
    expect(h.state().expandedId).toBe("");
    await Promise.resolve();
    expect(h.player.playing).toBeNull();
  });
});
