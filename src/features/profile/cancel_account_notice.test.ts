import { describe, expect, it } from "vitest";
import {
  builtInCancelAccountNotice,
  cancelAccountNoticeOrDefault,
  parseCancelAccountContent,
} from "./cancel_account_notice";

const h = (text: string) => ({ text, isHeading: true });
const p = (text: string) => ({ text, isHeading: false });

describe("parseCancelAccountContent", () => {
  it.each([
    ["plain text", "  只有正文  ", [p("只有正文")]],
    ["tag headings", "前言<h1>标题</h1>正文", [p("前言"), h("标题"), p("正文")]],
    ["upper-case markers", "<H1>甲</H1>乙H1丙H1", [h("甲"), p("乙"), h("丙")]],
    ["mixed markers", "<h1>标题h1正文", [h("标题"), p("正文")]],
    ["a heading over two lines", "h1第一行\n第二行h1", [h("第一行\n第二行")]],
    ["a lone opening marker stays body text", "正文<h1>没有结尾", [p("正文<h1>没有结尾")]],
    ["empty headings and blank gaps are dropped", "h1 h1\n\n<h1>题</h1>  ", [h("题")]],
  ])("%s", (_name, notice, blocks) => {
    expect(parseCancelAccountContent(notice)).toEqual(blocks);
  });

  it("splits the built-in notice into its two headings and their paragraphs", () => {
    const blocks = parseCancelAccountContent(builtInCancelAccountNotice);
    expect(blocks.filter((b) => b.isHeading).map((b) => b.text)).toEqual([
      "一、注销影响：",
      "二、注销提示：",
    ]);
    expect(blocks).toHaveLength(5);
  });

  it.each([
    [null, builtInCancelAccountNotice],
    ["   ", builtInCancelAccountNotice],
    ["自定义", "自定义"],
  ])("the configured notice %j shows %j", (configured, shown) => {
    expect(cancelAccountNoticeOrDefault(configured)).toBe(shown);
  });
});
