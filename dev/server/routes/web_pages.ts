import type { Hono } from "hono";

/** The legal pages of the product web site, as the web view page shows them in development. */
const legalPages: Record<string, { title: string; sections: [string, string][] }> = {
  "/legal/privacy-policy": {
    title: "隐私政策",
    sections: [
      ["引言", "祖诺非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。"],
      [
        "我们收集的信息",
        "为向您提供拍照识宠、AI 写真等服务，我们会在您同意后收集设备信息、您主动上传的照片以及必要的账号信息。",
      ],
      ["信息的使用", "您的信息仅用于提供和改进服务、保障账号安全，未经您的同意不会用于其他目的。"],
      ["您的权利", "您可以在“设置”中查阅、更正或删除您的个人信息，也可以注销账号。"],
    ],
  },
  "/legal/user-agreement": {
    title: "用户协议",
    sections: [
      ["协议的范围", "本协议是您与祖诺之间关于使用祖诺应用及相关服务所订立的协议。"],
      ["账号注册与使用", "您应使用本人手机号注册并妥善保管账号，不得将账号出借或转让给他人使用。"],
      ["用户行为规范", "您上传的内容应遵守法律法规，不得侵犯他人的肖像权、著作权等合法权益。"],
    ],
  },
  "/legal/permissions": {
    title: "应用权限与使用情况说明",
    sections: [
      ["相机权限", "用于拍摄宠物照片并进行识别，仅在您使用拍照功能时申请。"],
      ["相册权限", "用于选择照片制作写真及保存作品到本地相册。"],
      ["麦克风权限", "用于宠物对话功能录制语音，仅在您按住说话时使用。"],
    ],
  },
  "/legal/third-party-sharing": {
    title: "第三方信息共享清单",
    sections: [["统计分析服务", "用于统计应用使用情况，共享设备标识和使用事件，不包含您的照片。"]],
  },
  "/legal/membership-service": {
    title: "祖诺会员服务协议（含自动续费）",
    sections: [["自动续费", "开通自动续费后，系统将在会员到期前自动扣费续期，您可随时在支付平台取消。"]],
  },
  "/legal/zuno-beans": {
    title: "祖诺豆充值与使用协议",
    sections: [["祖诺豆", "祖诺豆是应用内的虚拟货币，可用于制作 AI 写真等服务，充值后不支持退款。"]],
  },
  "/legal/face-profile": {
    title: "人脸信息处理授权说明",
    sections: [["人脸信息", "创建人像档案时，我们仅将您上传的照片用于生成您的写真，不会用于其他目的。"]],
  },
  "/legal/ai-service-rules": {
    title: "祖诺祖诺 AI 服务使用规则",
    sections: [["生成内容", "AI 生成的内容仅供娱乐参考，请勿用于违法用途。"]],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function renderPage(title: string, sections: [string, string][]): string {
  const body = sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p>`)
    .join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 20px 32px; font-family: sans-serif; color: #333; line-height: 1.7; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p { font-size: 14px; margin: 0; color: #555; }
  .updated { color: #999; font-size: 12px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="updated">更新日期：2024年3月1日</p>
${body}
</body>
</html>`;
}

export function registerWebPageRoutes(app: Hono): void {
  for (const [path, page] of Object.entries(legalPages)) {
    app.get(path, (c) => c.html(renderPage(page.title, page.sections)));
  }
}
