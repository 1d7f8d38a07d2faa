import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { PlatformFiles } from "@core/platform/platform_files";
import { AppToast } from "@core/widgets/app_toast";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { deferred } from "@test/deferred";
import { FakeHost } from "@test/fake_host";
import { ZizoResultData, ZizoResultDimension, ZizoResultPet } from "./models/zizo_result_data";
import { DimensionRow, ZizoResultPage, zizoResultOfRouteArgs } from "./zizo_result_page";
import { ZizoResultStyle, ZizoResultTheme } from "./zizo_result_style";

const screenshot = vi.hoisted(() => ({ domToCanvas: vi.fn() }));
vi.mock("modern-screenshot", () => screenshot);

const data = new ZizoResultData({
  id: "t1",
  pet: new ZizoResultPet("", "团子", "", 1),
  resultType: "enfp",
  resultName: "快乐小太阳",
  tags: ["一", "二", "三", "四"],
  summaryTitle: "快乐小太阳",
  summary: "团子很快乐。",
  dimensions: ["tactics", "energy", "mind", "nature"].map(
    (key) => new ZizoResultDimension(key, key, 60, 40, "外向", "外向", "内向"),
  ),
  personalityReport: "报告",
  companionAdvice: "建议",
});

function fakeCanvas(png: Blob | null) {
  return { width: 1125, height: 3000, toBlob: (done: (blob: Blob | null) => void) => done(png) };
}

let host: FakeHost;
const toasts: string[] = [];

beforeEach(() => {
  host = FakeHost.install();
  toasts.length = 0;
  vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
  vi.spyOn(AppToast, "show").mockImplementation(async (message) => {
    toasts.push(message);
  });
  vi.spyOn(AppToast, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(AppToast, "hideLoading").mockResolvedValue(undefined);
  vi.spyOn(HTMLImageElement.prototype, "decode").mockResolvedValue(undefined);
  screenshot.domToCanvas.mockResolvedValue(fakeCanvas(new Blob([new Uint8Array([137, 80, 78, 71])])));
});

afterEach(() => {
  cleanup();
  screenshot.domToCanvas.mockReset();
});

function renderPage(page = <ZizoResultPage data={data} />) {
  render(<AppLocalizationsScope>{page}</AppLocalizationsScope>);
  return screen.getByRole("button", { name: "保存结果图" });
}

async function savingEnabled(button: HTMLElement): Promise<void> {
  await waitFor(() => expect(button.getAttribute("aria-disabled")).toBe("false"));
}

describe("ZizoResultStyle", () => {
  it.each([
    ["INTJ", ZizoResultTheme.nt],
    ["INFP", ZizoResultTheme.nf],
    ["ISTJ", ZizoResultTheme.sj],
    ["ESFP", ZizoResultTheme.sp],
    [" entp ", ZizoResultTheme.nt],
    ["", ZizoResultTheme.nf],
    ["XXXX", ZizoResultTheme.nf],
  ])("gives %j the theme %s", (type, theme) => {
    expect(ZizoResultStyle.fromResultType(type).theme).toBe(theme);
  });

  it.each([
    ["ENFP", 2, "result/types/enfp_dog.png"],
    [" enfp ", 1, "result/types/enfp_cat.png"],
    ["ENFP", 3, "result/types/enfp_cat.png"],
    ["", 2, "result/types/istp_dog.png"],
    ["ABCD", 1, "result/types/istp_cat.png"],
  ])("draws %j of species %i as %s", (type, species, asset) => {
    expect(ZizoResultStyle.characterAsset(type, species)).toBe(asset);
  });

  it("names its pictures after its theme", () => {
    expect(ZizoResultStyle.typeBadgeAsset(" INTJ ")).toBe("result/type_badges/intj.png");
    expect(ZizoResultStyle.nt.saveButtonAsset).toBe("result/theme/button_nt.png");
    expect(ZizoResultStyle.sp.dividerColor).toBe("rgba(252, 224, 105, 0.651)");
    expect(ZizoResultStyle.fromResultType("ESFJ").equals(ZizoResultStyle.sj)).toBe(true);
  });
});

describe("the result route", () => {
  it.each([
    ["a valid record", true, data.toJson()],
    ["a record that is no poster", false, { ...data.toJson(), summary: "" }],
    ["a map that cannot be read", false, { ...data.toJson(), tags: "一" }],
    ["no map", false, null],
  ])("opens %s with data: %s", (_case, expected, map) => {
    expect(zizoResultOfRouteArgs(map) !== null).toBe(expected);
  });

  it("shows only the failure text without data", () => {
    render(<AppLocalizationsScope>{ZizoResultPage.fromRouteArgs({ entry: "x" })}</AppLocalizationsScope>);
    expect(screen.getByText("测试结果加载失败")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "保存结果图" })).toBeNull();
  });
});

describe("the poster", () => {
  it("paints the page and the system navigation bar in the theme's last background colour", () => {
    renderPage();
    const last = ZizoResultStyle.nf.backgroundGradient.at(-1);
    expect(document.documentElement.dataset.navigationBarColor).toBe(last);
    expect(document.documentElement.dataset.statusBarIcons).toBe("dark");
    expect(document.documentElement.dataset.statusBarColor).toBe("transparent");
  });

  it("shows the first three tags and the axes in their order", () => {
    renderPage();
    expect(screen.getAllByTestId("zizo-result-tag").map((tag) => tag.textContent)).toEqual([
      "一",
      "二",
      "三",
    ]);
    expect(screen.getByTestId("zizo-result-type").textContent).toBe("ENFP");
    expect(screen.getAllByTestId("zizo-dimension").map((row) => row.textContent?.slice(0, 6))).toEqual([
      "energy",
      "mind：6",
      "nature",
      "tactic",
    ]);
  });

  it.each([
    [50, "#333333", "#999999"],
    [51, "#999999", "#333333"],
  ])("darkens the pole an axis at %i leans to", (position, left, right) => {
    render(
      <DimensionRow
        dimension={new ZizoResultDimension("energy", "能量", 120, position, "外向", "左", "右")}
        index={0}
      />,
    );
    expect(screen.getByText("100%")).toBeTruthy();
    expect(screen.getByText("左").style.color).toBe(left);
    expect(screen.getByText("右").style.color).toBe(right);
  });
});

describe("saving the poster", () => {
  it("renders it at three times, hands the file to the album and deletes it afterwards", async () => {
    const seen: boolean[] = [];
    host.reply("saveImageToAlbum", async (args: unknown) => {
      seen.push(await PlatformFiles.instance.exists((args as { imagePath: string }).imagePath));
      return { id: "1", path: "/sdcard/DCIM/a.png" };
    });
    const save = renderPage();
    await savingEnabled(save);
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(toasts).toEqual(["结果图已保存到相册"]));
    expect(screenshot.domToCanvas).toHaveBeenCalledTimes(1);
    expect(screenshot.domToCanvas.mock.calls[0][1]).toMatchObject({ scale: 3 });
    const [args] = host.argsOf("saveImageToAlbum") as { imagePath: string }[];
    expect(args).toEqual({
      imagePath: expect.stringMatching(/^\/tmp\/zizo_result_\d+\.png$/),
      showToast: false,
      addWatermark: true,
      needRequestAlbumAccessPermission: true,
    });
    expect(seen).toEqual([true]);
    await waitFor(async () => expect(await PlatformFiles.instance.exists(args.imagePath)).toBe(false));
  });

  it.each([
    [
      "the host refuses",
      () => host.fail("saveImageToAlbum", "album_denied"),
      fakeCanvas(new Blob([new Uint8Array([1])])),
    ],
    ["the encoder gives nothing", () => undefined, fakeCanvas(null)],
  ])("toasts a failure when %s and can save again", async (_case, arrange, canvas) => {
    arrange();
    screenshot.domToCanvas.mockResolvedValue(canvas);
    const save = renderPage();
    await savingEnabled(save);
    fireEvent.click(save);
    await waitFor(() => expect(toasts).toEqual(["结果图保存失败，请稍后重试"]));
    await savingEnabled(save);
    expect(await PlatformFiles.instance.list("/tmp")).toEqual([]);
  });

  it("ignores the retest while a save runs", async () => {
    const replace = vi.spyOn(AppRouter, "replace").mockResolvedValue(null);
    const rendering = deferred<ReturnType<typeof fakeCanvas>>();
    screenshot.domToCanvas.mockReturnValue(rendering.promise);
    const save = renderPage();
    await savingEnabled(save);
    fireEvent.click(save);
    await waitFor(() => expect(save.getAttribute("aria-disabled")).toBe("true"));
    fireEvent.click(screen.getByRole("button", { name: "重新测试" }));
    rendering.resolve(fakeCanvas(new Blob([new Uint8Array([1])])));
    host.reply("saveImageToAlbum", { id: "1", path: "p" });
    await waitFor(() => expect(toasts).toEqual(["结果图已保存到相册"]));
    expect(replace).not.toHaveBeenCalled();
    await savingEnabled(save);
    fireEvent.click(screen.getByRole("button", { name: "重新测试" }));
    expect(replace).toHaveBeenCalledWith(AppRoute.zizoStart, { args: { entry: "重新测试" } });
  });
});
