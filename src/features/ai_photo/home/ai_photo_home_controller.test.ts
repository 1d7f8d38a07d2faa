import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "../../../core/network/api_result";
import { AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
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
  it("keeps the tabs with a key and a name, untrimmed and in order", async () => {
    const s = services();
    const controller = new AiPhotoHomeController(s as unknown as AiPhotoHomeServices);
    await controller.loadInitialData();
    expect(controller.state.categories).toEqual([
      { key: "hot", name: "热门" },
      { key: " duo", name: "合拍" },
    ]);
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

  it("a blank tab key loads nothing", async () => {
    const s = services();
    await new AiPhotoTemplateListController(" ", s as unknown as AiPhotoHomeServices).refresh();
    expect(s.api.listHomeTabTemplates).not.toHaveBeenCalled();
  });
});

describe("visibleTemplateIndexes", () => {
  // 390 wide: cells of 173.5 × ~200.7, rows 212.7 apart.
  const cell = 173.5 / 0.8645833333333334;
  it.each([
    [cell, 0, [0, 1]],
    [cell / 2, cell / 2, [0, 1]],
    [cell / 2 - 1, cell / 2 + 1, []],
    [cell + 12 + cell, 0, [0, 1, 2, 3]],
  ])("a viewport of %d at %d shows %j", (viewport, offset, expected) => {
    expect(visibleTemplateIndexes(4, 390, viewport, offset)).toEqual(expected);
  });

  it("nothing without width or viewport", () => {
    expect(visibleTemplateIndexes(4, 40, 500, 0)).toEqual([]);
    expect(visibleTemplateIndexes(4, 390, 0, 0)).toEqual([]);
  });
});
