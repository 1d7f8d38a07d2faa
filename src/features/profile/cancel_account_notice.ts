/** One block of the cancellation notice: a heading or a paragraph, trimmed and never empty. */
export interface CancelAccountTextBlock {
  readonly text: string;
  readonly isHeading: boolean;
}

/** Shown while the configured notice loads, and when it is absent, blank or cannot be read. */
export const builtInCancelAccountNotice =
  "注销账号是不可恢复的操作，善意提醒您在注销前，自行备份当前账号的相关信息和数据，并确认账号相关服务已妥善处理。\n\nh1一、注销影响：h1\n账号被注销后，您将无法再使用本账号，无法找回您添加或绑定的任何信息内容，包括但不限于：\n1、您将在本APP内无法登录、使用本账号。\n2、本账号的个人资料和历史信息(包括但不限于您的昵称、头像、宠物档案、写真、表情包资源等)都无法找回。\n3、注销本账号前,您必须处理完成账号下所有资金问题,否则资金及虚拟权益将被清零。\n4、如果您的账号被他人投诉、被国家机关调查或正处于仲裁、诉讼等程序中，我们有权自行终止您的账号注销申请且无需另行得到您的同意。\n\nh1二、注销提示：h1\n注销您的账号并不代表账号注销前的行为和相关责任得到豁免或减轻。";

function add(blocks: CancelAccountTextBlock[], text: string, isHeading: boolean): void {
  const trimmed = text.trim();
  if (trimmed !== "") blocks.push({ text: trimmed, isHeading });
}

/** Headings sit between "<h1>" and "</h1>" or between "h1" and "h1", in any case; the rest is body text. */
export function parseCancelAccountContent(notice: string): CancelAccountTextBlock[] {
  const blocks: CancelAccountTextBlock[] = [];
  const heading = /(?:<h1>|h1)(.*?)(?:<\/h1>|h1)/gis;
  let last = 0;
  for (const match of notice.matchAll(heading)) {
    add(blocks, notice.slice(last, match.index), false);
    add(blocks, match[1], true);
    last = match.index + match[0].length;
  }
  add(blocks, notice.slice(last), false);
  return blocks;
}

/** The configured notice when it has text, else the built-in one. */
export function cancelAccountNoticeOrDefault(configured: string | null | undefined): string {
  return configured && configured.trim() !== "" ? configured : builtInCancelAccountNotice;
}
