import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthSession } from "@core/auth/auth_session";
import { TrackUtil } from "@core/tracker/track_util";
import { AiPhotoTrack, recommendTag } from "./ai_photo_track";
import { AiPhotoHomeTemplate } from "./models/ai_photo_template_models";

function sent() {
  const spy = vi.spyOn(TrackUtil, "track").mockImplementation(() => undefined);
  return () =>
    spy.mock.calls.map(([event, attributes]) => [
      event.wireName,
      (attributes ?? []).map((a) => [a.name, a.value]),
    ]);
}

afterEach(() => vi.restoreAllMocks());

const template = (fields: ConstructorParameters<typeof AiPhotoHomeTemplate>[0]) =>
  new AiPhotoHomeTemplate({ abilityKey: " k1 ", name: "海边", ...fields });

describe("recommend tag", () => {
  it.each([
    [{ tags: ["萌宠", " 萌宠 ", "", "海边"], memberOnly: true }, "萌宠,海边,会员专属"],
    [{ tags: ["会员专属"], memberOnly: true }, "会员专属"],
    [{ tags: [], memberOnly: false }, "无"],
    [{ tags: [" "], memberOnly: false }, "无"],
  ])("%j gives %s", (fields, expected) => {
    expect(recommendTag(template(fields))).toBe(expected);
  });
});

describe("AiPhotoTrack", () => {
  it("sends the template properties in order, the category trimmed or 其他", () => {
    const events = sent();
    AiPhotoTrack.trackTemplateExposure(template({ appearanceCategory: 2, tags: ["a"] }), " 热门 ", 3);
    AiPhotoTrack.trackTemplateClick(template({ appearanceCategory: 0 }), "  ");
    AiPhotoTrack.trackTemplateDetailAction(template({ appearanceCategory: 1, templateCategory: "写真" }));
    expect(events()).toEqual([
      [
        "zuno_ai_photo_template_exposure",
        [
          ["template_id", " k1 "],
          ["template_name", "海边"],
          ["template_type", "人宠合拍"],
          ["template_category", "热门"],
          ["template_position", 3],
          ["recommend_tag", "a"],
        ],
      ],
      [
        "zuno_ai_photo_template_click",
        [
          ["template_id", " k1 "],
          ["template_name", "海边"],
          ["template_type", "未知"],
          ["template_category", "其他"],
          ["result_status", "成功"],
          ["block_reason", "无"],
        ],
      ],
      [
        "zuno_ai_photo_template_detail_action",
        [
          ["template_id", " k1 "],
          ["template_name", "海边"],
          ["template_type", "单宠写真"],
          ["template_category", "写真"],
        ],
      ],
    ]);
  });

  it("tells the login status on page clicks and leaves out result actions without a task", () => {
    const events = sent();
    vi.spyOn(AuthSession.instance, "isLoggedIn", "get").mockReturnValue(false);
    AiPhotoTrack.trackPageClick("我的写真入口", "我的写真", { blockReason: "未登录" });
    AiPhotoTrack.trackResultAction("删除", "成功", "  ");
    AiPhotoTrack.trackResultAction("删除", "成功", " t1 ");
    expect(events()).toEqual([
      [
        "zuno_ai_photo_page_click",
        [
          ["entry", "我的写真入口"],
          ["target_page", "我的写真"],
          ["login_status", "未登录"],
          ["block_reason", "未登录"],
        ],
      ],
      [
        "zuno_ai_photo_result_action",
        [
          ["task_id", "t1"],
          ["action_type", "删除"],
          ["result_status", "成功"],
        ],
      ],
    ]);
  });
});
