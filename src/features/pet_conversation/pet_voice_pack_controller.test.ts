import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { VipInfo } from "@features/vip/models/vip_info";
import { deferred } from "@test/deferred";
import { FakeAudioPlayer } from "@test/fake_audio";
import {
  type PetConversationSpecies,
  PetVoicePackItem,
  PetVoicePackListReply,
  PetVoicePackSection,
} from "./models/pet_conversation_models";
import { PetVoicePackAudioService, PetVoicePackController } from "./pet_voice_pack_controller";

const item = (id: string, fields: Partial<{ vipOnly: boolean; audioUrl: string }> = {}) =>
  new PetVoicePackItem({ id, title: id, audioUrl: `https://cdn.test/${id}.wav`, ...fields });

const lists: Record<PetConversationSpecies, PetVoicePackListReply> = {
  cat: new PetVoicePackListReply([
    new PetVoicePackSection("c", "猫", [item("meow"), item("hug", { vipOnly: true })]),
  ]),
  dog: new PetVoicePackListReply([new PetVoicePackSection("d", "狗", [item("woof")])]),
};

type Answer = PetVoicePackListReply | Error | ReturnType<typeof deferred<ApiResult<PetVoicePackListReply>>>;

function harness(
  options: { vip?: boolean; answers?: Partial<Record<PetConversationSpecies, Answer[]>> } = {},
) {
  const player = new FakeAudioPlayer();
  const requests: PetConversationSpecies[] = [];
  const toasts: string[] = [];
  const errors: string[] = [];
  const membership = {
    vipInfo: options.vip ? new VipInfo({ isActive: true }) : null,
    vipChanges: new Subject<VipInfo | null>(),
  };
  const controller = new PetVoicePackController({
    audio: new PetVoicePackAudioService(player),
    api: {
      listVoicePacks: async (species) => {
        requests.push(species);
        const next = options.answers?.[species]?.shift() ?? lists[species];
        if (next instanceof Error) throw next;
        if ("promise" in next) return next.promise;
        return new ApiResult(0, next);
      },
    },
    membership,
    toast: (message) => toasts.push(message),
    showError: (_error, message) => errors.push(message),
  });
  const idle = () => controller.stopPlayback();
  return {
    controller,
    player,
    requests,
    toasts,
    errors,
    membership,
    idle,
    state: () => controller.getState(),
  };
}

describe("PetVoicePackController", () => {
  it("loads the cats at once and each species once as the user switches back and forth", async () => {
    const h = harness();
    await h.idle();
    expect(h.state().sections).toEqual(lists.cat.sections);
    for (const species of ["dog", "cat", "dog"] as const) await h.controller.selectSpecies(species);
    expect(h.requests).toEqual(["cat", "dog"]);
    expect(h.state()).toMatchObject({ species: "dog", isBusy: false });
    expect(h.state().sections).toEqual(lists.dog.sections);
  });

  it("marks a failed load as failed, not empty, and tries that species again on its next selection", async () => {
    const h = harness({ answers: { dog: [new ApiException({ code: 500, message: "boom" })] } });
    await h.controller.selectSpecies("dog");
    expect(h.state()).toMatchObject({
      species: "dog",
      sections: [],
      isBusy: false,
      loadFailure: "语音包加载失败，请稍后重试",
    });
    expect(h.errors).toEqual(["语音包加载失败，请稍后重试"]);
    await h.controller.selectSpecies("cat");
    expect(h.state().loadFailure).toBe("");
    await h.controller.selectSpecies("dog");
    expect(h.requests).toEqual(["cat", "dog", "dog"]);
    expect(h.state()).toMatchObject({ sections: lists.dog.sections, loadFailure: "" });
  });

  it("loads the failed species again on a retry, and only after a failure", async () => {
    const h = harness({ answers: { cat: [new ApiException({ code: 500, message: "boom" })] } });
    await h.idle();
    expect(h.state().loadFailure).not.toBe("");
    await h.controller.retryLoad();
    expect(h.state()).toMatchObject({ sections: lists.cat.sections, loadFailure: "" });
    await h.controller.retryLoad();
    expect(h.requests).toEqual(["cat", "cat"]);
  });

  it("runs a switch asked for during the first load after it", async () => {
    const catList = deferred<ApiResult<PetVoicePackListReply>>();
    const h = harness({ answers: { cat: [catList] } });
    const switching = h.controller.selectSpecies("dog");
    catList.resolve(new ApiResult(0, lists.cat));
    await switching;
    expect(h.requests).toEqual(["cat", "dog"]);
    expect(h.state().species).toBe("dog");
  });

  it("loops a clip, stops it on a second tap, and moves the loop to another clip", async () => {
    const h = harness();
    await h.idle();
    const [meow] = lists.cat.sections[0].items;
    const sectionsBefore = h.state().sections;
    await h.controller.togglePlayback(meow);
    // The list the tab body is built from stays the same one while only the playing item changes.
    expect(h.state().sections).toBe(sectionsBefore);
    expect(h.player.playing).toEqual({ kind: "url", url: "https://cdn.test/meow.wav" });
    expect(h.player.looping).toBe(true);
    expect(h.state().playingItemID).toBe("meow");
    await h.controller.togglePlayback(meow);
    expect(h.player.playing).toBeNull();
    expect(h.state().playingItemID).toBe("");

    await h.controller.togglePlayback(meow);
    await h.controller.togglePlayback(item("purr"));
    expect(h.player.played.map((source) => (source.kind === "url" ? source.url : ""))).toEqual([
      "https://cdn.test/meow.wav",
      "https://cdn.test/meow.wav",
      "https://cdn.test/purr.wav",
    ]);
    expect(h.state().playingItemID).toBe("purr");
  });

  it.each<[string, string]>([
    ["no address", "  "],
    ["a local path", "/tmp/pet_conversation/a.wav"],
    ["a script", "javascript:alert(1)"],
  ])("plays nothing for %s and says so", async (_name, audioUrl) => {
    const h = harness();
    await h.idle();
    await h.controller.togglePlayback(item("bad", { audioUrl }));
    expect(h.player.played).toEqual([]);
    expect(h.toasts).toEqual(["试听失败，请稍后重试"]);
    expect(h.state()).toMatchObject({ playingItemID: "", isBusy: false });
  });

  it("never plays a member clip for a non-member; buying unlocks it without reloading", async () => {
    const h = harness();
    await h.idle();
    const hug = lists.cat.sections[0].items[1];
    expect(h.controller.isLocked(hug)).toBe(true);
    await h.controller.togglePlayback(hug);
    expect(h.player.played).toEqual([]);

    h.membership.vipInfo = new VipInfo({ isActive: true });
    h.controller.refreshMembership();
    expect(h.controller.isLocked(hug)).toBe(false);
    await h.controller.togglePlayback(hug);
    expect(h.state().playingItemID).toBe("hug");
    expect(h.requests).toEqual(["cat"]);
  });

  it("keeps a member clip playing when the membership ends; the lock applies to the next tap", async () => {
    const h = harness({ vip: true });
    await h.idle();
    const hug = lists.cat.sections[0].items[1];
    await h.controller.togglePlayback(hug);
    h.membership.vipChanges.next(null);
    expect(h.state()).toMatchObject({ isVip: false, playingItemID: "hug" });
    expect(h.player.playing).not.toBeNull();
  });

  it("stops the clip when the page asks, and releases the player once its queue has run", async () => {
    const h = harness();
    await h.idle();
    await h.controller.togglePlayback(lists.cat.sections[0].items[0]);
    await h.controller.stopPlayback();
    expect(h.state().playingItemID).toBe("");
    h.controller.dispose();
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.player.disposed).toBe(true);
  });
});
