import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { MemoryFileSystem, PlatformFiles } from "@core/platform/platform_files";
import { BeautyRecommendService } from "./beauty_recommend_service";
import { BeautyRecommendResponseData } from "./models/beauty_recommend_models";

const failure = {
  detected: false,
  hasFace: false,
  message: "未识别到宠物，暂未推荐专属美颜设置",
  species: null,
  recommendations: [],
  filter: null,
};

let replyData: unknown;
const recommendBeauty = vi.fn(async () => new ApiResult(0, BeautyRecommendResponseData.fromJson(replyData)));

beforeEach(async () => {
  const files = new MemoryFileSystem();
  await files.writeBytes("/tmp/cat.jpg", new Uint8Array([1]));
  PlatformFiles.useForTests(files);
  recommendBeauty.mockClear();
  BeautyRecommendService.api = () => ({ recommendBeauty });
});

describe("BeautyRecommendService.recommendFromNative", () => {
  it.each([[undefined], [{ imagePath: "  " }], [{ imagePath: "/tmp/none.jpg" }]])(
    "%j answers the failure answer without a request",
    async (args) => {
      expect(await BeautyRecommendService.recommendFromNative(args)).toEqual(failure);
      expect(recommendBeauty).not.toHaveBeenCalled();
    },
  );

  it("a path of another type fails the call", async () => {
    await expect(BeautyRecommendService.recommendFromNative({ imagePath: 3 })).rejects.toThrow();
  });

  it.each([
    [{ detected: true }, "未识别到宠物，暂未推荐专属美颜设置", true],
    [{ detected: true, filter: { key: "warm" } }, "扫描成功，已为你推荐宠物专属美颜设置", true],
    [{ detected: false, hasFace: true, recommendations: [{}] }, "未识别到宠物，暂未推荐专属美颜设置", false],
  ])("%j gives the verdict %s", async (data, message, detected) => {
    replyData = { ...data, message: "服务端消息" };
    expect(await BeautyRecommendService.recommendFromNative({ imagePath: "/tmp/cat.jpg" })).toMatchObject({
      message,
      detected,
    });
  });

  it("the recommended value becomes the default at every depth; maxValue defaults to 1", async () => {
    replyData = {
      detected: true,
      recommendations: [{ value: 0.6, defaultValue: 0.3, items: [{ value: 0.2, items: [{ value: 0.9 }] }] }],
    };
    interface Item {
      defaultValue: number;
      maxValue: number;
      minValue: number;
      items: Item[];
    }
    const answer = (await BeautyRecommendService.recommendFromNative({ imagePath: "/tmp/cat.jpg" })) as {
      recommendations: Item[];
    };
    const [top] = answer.recommendations;
    expect([top.defaultValue, top.items[0].defaultValue, top.items[0].items[0].defaultValue]).toEqual([
      0.6, 0.2, 0.9,
    ]);
    expect([top.maxValue, top.minValue]).toEqual([1, 0]);
  });

  it.each([[{ detected: true, filter: 1 }], [{ detected: true, recommendations: [1] }]])(
    "an unreadable reply %j gives the failure answer",
    async (data) => {
      replyData = data;
      expect(await BeautyRecommendService.recommendFromNative({ imagePath: "/tmp/cat.jpg" })).toEqual(
        failure,
      );
    },
  );
});
