/*
 * Renders the pet archive form with recording callbacks and checks what it draws and the order in
 * which it reports taps. The handlers push short strings into one array, so a test can compare a
 * whole sequence of calls with a single list. The table at the end calls the name filter directly,
 * without rendering, because its result is just a string or null.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PetArchiveFormData, PetArchiveReferenceImage } from "../pet_archive_form_data";
import { filterPetNameEdit, PetArchiveFormView, type PetArchiveFormViewProps } from "./pet_archive_form_view";

// Unmounts the form between tests; one left in the document would make single-element queries such
// as getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * Passes by default. An empty risk reason on a failed photo makes the form fall back to its
 * default message.
 */
const photo = (url: string, status: "pass" | "failed" = "pass", riskReason = "") =>
  new PetArchiveReferenceImage({ url, status, riskReason });

/**
 * Returns the live array, which keeps filling as the test fires events. Overrides are spread last,
 * so a handler replaced by a test no longer records here.
 */
function renderForm(data: PetArchiveFormData, overrides: Partial<PetArchiveFormViewProps> = {}) {
  const calls: string[] = [];
  const props: PetArchiveFormViewProps = {
    data,
    title: "团子",
    referenceSectionTitle: "参考图示例",
    showChangeAvatar: false,
    maxReferenceImages: 4,
    onAvatarTap: () => calls.push("avatar"),
    onNameChanged: (text) => calls.push(`name:${text}`),
    onPetTypeChanged: (type) => calls.push(`type:${type}`),
    onGenderChanged: (gender) => calls.push(`gender:${gender}`),
    onBreedTap: () => calls.push("breed"),
    onBirthdayTap: () => calls.push("birthday"),
    onHomeDateTap: () => calls.push("homeDate"),
    onAddReference: () => calls.push("add"),
    onDeleteReference: (index) => calls.push(`delete:${index}`),
    onTrackClick: (label) => calls.push(`track:${label}`),
    ...overrides,
  };
  render(<PetArchiveFormView {...props} />);
  return calls;
}

describe("PetArchiveFormView", () => {
  it.each([
    [0, 0, true],
    [3, 3, true],
    [4, 4, false],
  ])("with %d photos draws %d tiles and the add tile: %s", (count, tiles, add) => {
    renderForm(
      new PetArchiveFormData({ referenceImages: ["a", "b", "c", "d"].slice(0, count).map((u) => photo(u)) }),
    );
    // The queryAll form returns an empty array instead of throwing, so the row with zero photos
    // can use the same assertion.
    expect(screen.queryAllByTestId("pet-archive-reference-photo")).toHaveLength(tiles);
    expect(screen.queryAllByTestId("pet-archive-add-reference")).toHaveLength(add ? 1 : 0);
    expect(screen.getByTestId("pet-archive-reference-count").textContent).toBe(`${count}/4`);
  });

  it("marks failed photos with their reason or the default, and lets every photo be deleted", () => {
    const calls = renderForm(
      new PetArchiveFormData({
        referenceImages: [photo("a"), photo("b", "failed"), photo("c", "failed", "太模糊")],
      }),
    );
    const tiles = screen.getAllByTestId("pet-archive-reference-photo");
    // Data attributes are read back as strings, hence "true" and "false" rather than booleans.
    expect(tiles.map((tile) => tile.dataset.failed)).toEqual(["false", "true", "true"]);
    expect(tiles[1].textContent).toContain("图片包含违规信息请重新上传~");
    expect(tiles[2].textContent).toContain("太模糊");
    // Button 1 belongs to the second tile, so the delete callback must receive index 1, after the
    // tracking call.
    fireEvent.click(screen.getAllByRole("button", { name: "删除参考图" })[1]);
    expect(calls).toEqual(["track:删除参考图", "delete:1"]);
  });

  it("tracks each control before its action, and shows the chosen chips and dates", () => {
    // Months count from zero in the Date constructor, so 3 is April and the row shows 2023/04/09.
    // The spaces around the breed check that it is trimmed for display.
    const calls = renderForm(
      new PetArchiveFormData({ petType: "dog", birthday: new Date(2023, 3, 9), breed: " 柯基 " }),
    );
    expect(screen.getByRole("button", { name: /狗狗/ }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: /男孩/ }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "生日" }).textContent).toBe("2023/04/09");
    expect(screen.getByRole("button", { name: "到家日期" }).textContent).toBe("选择日期");
    expect(screen.getByRole("button", { name: "品种" }).textContent).toBe("柯基");
    for (const name of [/猫咪/, /女孩/, "品种", "到家日期", "宠物头像"])
      fireEvent.click(screen.getByRole("button", { name }));
    expect(calls).toEqual([
      "track:猫",
      "type:cat",
      "track:女孩",
      "gender:girl",
      "track:宠物品种",
      "breed",
      "track:到家日期",
      "homeDate",
      "track:宠物头像",
      "avatar",
    ]);
  });

  it("shows the personality badge only for a label that is not blank", () => {
    const onZizoTap = vi.fn();
    renderForm(new PetArchiveFormData(), { zizoLabel: " INFP 小梦想家 ", onZizoTap });
    fireEvent.click(screen.getByTestId("zizo-personality-badge"));
    expect(onZizoTap).toHaveBeenCalledTimes(1);
    // The first badge must be gone before the second render, or the query for a missing badge
    // would still find it.
    cleanup();
    renderForm(new PetArchiveFormData(), { zizoLabel: "  " });
    expect(screen.queryByTestId("zizo-personality-badge")).toBeNull();
  });
});

describe("the name field's filters", () => {
  // Newline, tab and U+0085 are dropped, while outer spaces are kept but not counted. The thumb
  // with a skin tone is two code points but one visible character, so eight fit and nine are
  // refused.
  it.each([
    ["团子", "团子"],
    ["a\nb\tc\u0085", "abc"],
    ["  一二三四五六七八  ", "  一二三四五六七八  "],
    ["一二三四五六七八九", null],
    ["👍🏽".repeat(8), "👍🏽".repeat(8)],
    ["👍🏽".repeat(9), null],
  ])("%j becomes %j", (typed, kept) => {
    expect(filterPetNameEdit(typed)).toBe(kept);
  });
});
