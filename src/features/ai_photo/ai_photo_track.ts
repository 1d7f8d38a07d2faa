import { AuthSession } from "@core/auth/auth_session";
import { TrackAttribute } from "@core/tracker/track_attribute";
import { TrackEvent } from "@core/tracker/track_event";
import { TrackUtil } from "@core/tracker/track_util";
import type { AiPhotoHomeTemplate } from "./models/ai_photo_template_models";

const memberOnlyTag = "会员专属";

function templateType(appearanceCategory: number): string {
  if (appearanceCategory === 1) return "单宠写真";
  if (appearanceCategory === 2) return "人宠合拍";
  return "未知";
}

function templateAttributes(template: AiPhotoHomeTemplate, category: string): TrackAttribute[] {
  return [
    new TrackAttribute("template_id", template.abilityKey),
    new TrackAttribute("template_name", template.name),
    new TrackAttribute("template_type", templateType(template.appearanceCategory)),
    new TrackAttribute("template_category", category.trim() || "其他"),
  ];
}

/** The template's tags, trimmed and once each, with the member tag last for member-only templates. */
export function recommendTag(template: AiPhotoHomeTemplate): string {
  const tags: string[] = [];
  for (const tag of template.tags) {
    const text = tag.trim();
    if (text !== "" && !tags.includes(text)) tags.push(text);
  }
  if (template.memberOnly && !tags.includes(memberOnlyTag)) tags.push(memberOnlyTag);
  return tags.length === 0 ? "无" : tags.join(",");
}

/** The studio's analytics events. */
export class AiPhotoTrack {
  static trackPageClick(entry: string, targetPage: string, options: { blockReason?: string } = {}): void {
    TrackUtil.track(TrackEvent.zunoAiPhotoPageClick, [
      new TrackAttribute("entry", entry),
      new TrackAttribute("target_page", targetPage),
      new TrackAttribute("login_status", AuthSession.instance.isLoggedIn ? "已登录" : "未登录"),
      new TrackAttribute("block_reason", options.blockReason ?? "无"),
    ]);
  }

  static trackTemplateExposure(template: AiPhotoHomeTemplate, category: string, position: number): void {
    TrackUtil.track(TrackEvent.zunoAiPhotoTemplateExposure, [
      ...templateAttributes(template, category),
      new TrackAttribute("template_position", position),
      new TrackAttribute("recommend_tag", recommendTag(template)),
    ]);
  }

  static trackTemplateClick(template: AiPhotoHomeTemplate, category: string): void {
    TrackUtil.track(TrackEvent.zunoAiPhotoTemplateClick, [
      ...templateAttributes(template, category),
      new TrackAttribute("result_status", "成功"),
      new TrackAttribute("block_reason", "无"),
    ]);
  }

  static trackTemplateDetailAction(template: AiPhotoHomeTemplate): void {
    TrackUtil.track(
      TrackEvent.zunoAiPhotoTemplateDetailAction,
      templateAttributes(template, template.templateCategory),
    );
  }

  static trackResultAction(actionType: string, resultStatus: string, taskId: string): void {
    const id = taskId.trim();
    if (id === "") return;
    TrackUtil.track(TrackEvent.zunoAiPhotoResultAction, [
      new TrackAttribute("task_id", id),
      new TrackAttribute("action_type", actionType),
      new TrackAttribute("result_status", resultStatus),
    ]);
  }
}
