/*
 * Checks the studio home's two controllers and the grid visibility calculation against mocked
 * services. The home tests follow archives and categories through loading, failure, sign-in and
 * sign-out, including a reply that arrives after the session it was asked for has ended. The
 * template list tests page through scripted replies and look at both the requests sent and the
 * state left behind. Failures are told apart by where they surface: as text in the state or
 * through `showError`.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import { AiPhotoFaceCandidate, AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
import {
  AiPhotoHomeTab,
  AiPhotoHomeTemplate,
  GetHomeTabsReply,
  ListHomeTabTemplatesReply,
} from "../models/ai_photo_template_models";
import {
  AiPhotoHomeController,
  type AiPhotoHomeServices,
  AiPhotoTemplateListController,
  visibleTemplateIndexes,
} from "./ai_photo_home_controller";

/**
 * Template pages are copied and handed out one per request; once they run out an empty reply
 * follows, so a surplus request does not fail by itself and has to be caught by checking the
 * calls. Of the four tabs, one has a blank key and one a blank name, which leaves two to show.
 */
function services(overrides: { loggedIn?: boolean; pages?: ListHomeTabTemplatesReply[] } = {}) {
  const pages = [...(overrides.pages ?? [])];
  return {
    api: {
      getSummary: vi.fn(async () => new ApiResult(0, new AiPhotoSummaryReply())),
      getHomeTabs: vi.fn(
        async () =>
          new ApiResult(
            0,
            new GetHomeTabsReply([
              new AiPhotoHomeTab("hot", "热门"),
              new AiPhotoHomeTab(" ", "空"),
              new AiPhotoHomeTab("pet", " "),
              new AiPhotoHomeTab(" duo", "合拍"),
            ]),
          ),
      ),
      listHomeTabTemplates: vi.fn(
        async () => new ApiResult(0, pages.shift() ?? new ListHomeTabTemplatesReply()),
      ),
    },
    isLoggedIn: () => overrides.loggedIn ?? true,
    showError: vi.fn(),
  };
}

const templates = (...keys: string[]) => keys.map((abilityKey) => new AiPhotoHomeTemplate({ abilityKey }));

describe("AiPhotoHomeController", () => {
  // Trimming only decides whether a tab is kept: " duo" passes with its leading space, because the
  // key is stored as the server sent it.
  it("keeps the tabs with a key and a name, untrimmed and in order", async () => {
    const s = services();
    const controller = new AiPhotoHomeController(s as unknown as AiPhotoHomeServices);
    await controller.loadInitialData();
    expect(controller.state.categories).toEqual([
      { key: "hot", name: "热门" },
      { key: " duo", name: "合拍" },
    ]);
  });

  it("a failed category load says so, keeps no tabs, and a retry shows them", async () => {
    const s = services();
    // Only the first request fails; the retry further down falls through to the normal tabs reply.
    s.api.getHomeTabs.mockRejectedValueOnce(new Error("503"));
    const controller = new AiPhotoHomeController(s as unknown as AiPhotoHomeServices);
    await controller.loadTabs();
    expect(controller.state.categories).toEqual([]);
    expect(controller.state.tabsFailure).toBe("加载失败，请稍后重试");
    expect(controller.state.isLoadingTabs).toBe(false);
    expect(s.showError).not.toHaveBeenCalled();
    await controller.loadTabs();
    expect(controller.state.categories).toHaveLength(2);
    expect(controller.state.tabsFailure).toBe("");
  });

  describe("following the session", () => {
    const face = new AiPhotoSummaryReply([], new AiPhotoFaceCandidate("face_1", "https://oss/f.jpg"));

    function followed(loggedIn: boolean) {
      const session = { loggedIn };
      // The replaced `isLoggedIn` reads the mutable `session`, so a test can sign in or out after
      // the controller has been built.
      const s = { ...services(), isLoggedIn: () => session.loggedIn };
      s.api.getSummary.mockResolvedValue(new ApiResult(0, face));
      let listener: ((loggedIn: boolean) => void) | null = null;
      const unsubscribe = vi.fn();
      const controller = new AiPhotoHomeController(s as unknown as AiPhotoHomeServices);
      controller.followLoginStatus((l) => {
        listener = l;
        return unsubscribe;
      });
      // The session flips before the listener runs because `loadSummary` checks `isLoggedIn` at
      // once and would otherwise skip the request. The handler does not hand back the load it
      // starts, so the two awaited turns let the resolved reply reach the state.
      const change = async (now: boolean) => {
        session.loggedIn = now;
        listener?.(now);
        await Promise.resolve();
        await Promise.resolve();
      };
      return { s, controller, change, unsubscribe };
    }

    it("a sign-in from the home shows the user's archives at once; a sign-out takes them away", async () => {
      const { s, controller, change } = followed(false);
      await controller.loadInitialData();
      expect(controller.state.faceCandidate).toBeNull();
      await change(true);
      // The initial load ran signed out and asked for nothing, so this one request comes from the
      // sign-in.
      expect(s.api.getSummary).toHaveBeenCalledTimes(1);
      expect(controller.state.faceCandidate?.faceId).toBe("face_1");
      await change(false);
      expect(controller.state.faceCandidate).toBeNull();
      expect(controller.state.petCandidates).toEqual([]);
    });

    it("drops archives asked for before a sign-out, and loads afresh after the next sign-in", async () => {
      const { s, controller, change } = followed(true);
      const late = deferred<ApiResult<AiPhotoSummaryReply>>();
      s.api.getSummary.mockReturnValueOnce(late.promise);
      const first = controller.loadSummary();
      // Signing out moves the controller's session from 0 to 1 and releases the loading flag. The
      // late reply still carries session 0 and is dropped, and the sign-in that follows is free to
      // send a second request.
      await change(false);
      late.resolve(new ApiResult(0, face));
      await first;
      expect(controller.state.faceCandidate).toBeNull();
      await change(true);
      expect(s.api.getSummary).toHaveBeenCalledTimes(2);
      expect(controller.state.faceCandidate?.faceId).toBe("face_1");
    });

    it("stops following when disposed", () => {
      const { controller, unsubscribe } = followed(true);
      controller.dispose();
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    });
  });

  it("asks for no archives while signed out", async () => {
    const s = services({ loggedIn: false });
    const controller = new AiPhotoHomeController(s as unknown as AiPhotoHomeServices);
    await controller.loadInitialData();
    expect(s.api.getSummary).not.toHaveBeenCalled();
    expect(controller.state.faceCandidate).toBeNull();
  });
});

describe("AiPhotoTemplateListController", () => {
  // The first reply's " c1 " is sent as "c1". The second reply claims more pages but has a blank
  // cursor, so the last `loadMore` returns without a request and two calls remain.
  it("pages on with the trimmed cursor and never sends a blank one", async () => {
    const s = services({
      pages: [
        new ListHomeTabTemplatesReply(templates("a", "b"), " c1 ", true),
        new ListHomeTabTemplatesReply(templates("c"), " ", true),
      ],
    });
    const list = new AiPhotoTemplateListController("hot", s as unknown as AiPhotoHomeServices);
    await list.refresh({ showError: false });
    await list.loadMore();
    await list.loadMore();
    expect(s.api.listHomeTabTemplates.mock.calls).toEqual([
      [{ tabKey: "hot", cursor: null, limit: 20 }],
      [{ tabKey: "hot", cursor: "c1", limit: 20 }],
    ]);
    expect(list.state.templates.map((t) => t.abilityKey)).toEqual(["a", "b", "c"]);
    expect(list.state.isFirstLoading).toBe(false);
  });

  it("a failed first page says so until a page arrives; a failed next page keeps what is shown", async () => {
    const s = services({ pages: [new ListHomeTabTemplatesReply(templates("a"), "c1", true)] });
    // The rejection stands in for the scripted reply without using it up, so page "a" is still
    // there for the second refresh.
    s.api.listHomeTabTemplates.mockRejectedValueOnce(new Error("500"));
    const list = new AiPhotoTemplateListController("hot", s as unknown as AiPhotoHomeServices);
    await list.refresh({ showError: false });
    expect(list.state.loadFailure).toBe("加载失败，请稍后重试");
    expect(list.state.isFirstLoading).toBe(false);
    await list.refresh({ showError: false });
    expect(list.state.templates).toHaveLength(1);
    expect(list.state.loadFailure).toBe("");
    s.api.listHomeTabTemplates.mockRejectedValueOnce(new Error("500"));
    await list.loadMore();
    expect(list.state.templates).toHaveLength(1);
    expect(list.state.loadFailure).toBe("");
    // Both refreshes asked for silence and `loadMore` always reports, so the one call belongs to
    // the failed next page.
    expect(s.showError).toHaveBeenCalledTimes(1);
  });

  it("a blank tab key loads nothing", async () => {
    const s = services();
    await new AiPhotoTemplateListController(" ", s as unknown as AiPhotoHomeServices).refresh();
    expect(s.api.listHomeTabTemplates).not.toHaveBeenCalled();
  });
});

describe("visibleTemplateIndexes", () => {
  // 390 wide: cells of 173.5 × ~200.7, rows 212.7 apart.
  const cell = 173.5 / 0.8645833333333334;
  // Half a cell is the threshold and counts as visible. With cells about 200.7 high, a viewport of
  // 100.3 at offset 100.3 shows exactly half of row 0, giving 0 and 1; one pixel less leaves about
  // 99.3, or 0.495 of the cell, and nothing. Two cells plus the 12 gap fit both rows.
  it.each([
    [cell, 0, [0, 1]],
    [cell / 2, cell / 2, [0, 1]],
    [cell / 2 - 1, cell / 2 + 1, []],
    [cell + 12 + cell, 0, [0, 1, 2, 3]],
  ])("a viewport of %d at %d shows %j", (viewport, offset, expected) => {
    expect(visibleTemplateIndexes(4, 390, viewport, offset)).toEqual(expected);
  });

  it("nothing without width or viewport", () => {
    // A width of 40 gives cells of (40 − 43) / 2 = −1.5, which ends the calculation before it
    // divides by the cell height.
    expect(visibleTemplateIndexes(4, 40, 500, 0)).toEqual([]);
    expect(visibleTemplateIndexes(4, 390, 0, 0)).toEqual([]);
  });
});
