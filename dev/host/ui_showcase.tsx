/**
 * Development-only page that mounts the shared UI kit by itself, for browser tests and for looking at
 * the components before the pages that use them exist. Not part of the production build.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { TrackUtil } from "../../src/core/tracker/track_util";
import {
  AgreementBar,
  AgreementLink,
  showAgreementConfirmationDialog,
} from "../../src/core/widgets/agreement_bar";
import { installAntdRenderer } from "../../src/core/widgets/antd_renderer";
import { AppToast } from "../../src/core/widgets/app_toast";
import { loadAppToastKit } from "../../src/core/widgets/app_toast_kit_loader";
import {
  CommonActionSheetAction,
  showCommonActionSheet,
  showCommonBottomDialog,
  showCommonPromptDialog,
} from "../../src/core/widgets/common_dialogs";
import { CommonPage } from "../../src/core/widgets/common_page";
import { CommonWebViewPage } from "../../src/core/widgets/common_web_view_page";
import { EarnedDialogTitle } from "../../src/core/widgets/earned_dialog_title";
import { GradientBorderContainer } from "../../src/core/widgets/gradient_border_container";
import { ZunoThemeButton, ZunoThemeOutlineButton } from "../../src/core/widgets/zuno_theme_button";
import { AppLocalizationsScope } from "../../src/l10n/app_l10n";
import { installSimulatedHost } from "./install";

declare global {
  interface Window {
    /** The last result a showcase surface closed with, as text. */
    __showcaseResults?: string[];
  }
}

function record(label: string, value: unknown): string {
  const text = `${label}: ${value === null ? "null" : String(value)}`;
  window.__showcaseResults = [...(window.__showcaseResults ?? []), text];
  return text;
}

function ShowcaseButton({ text, onTap }: { text: string; onTap: () => void }) {
  return <ZunoThemeButton text={text} height={40} fontSize={15} onTap={onTap} />;
}

function DialogsShowcase() {
  const [result, setResult] = useState("");
  const [checked, setChecked] = useState(false);
  const [shake, setShake] = useState(0);
  const show = (label: string, value: unknown) => setResult(record(label, value));

  const agreement = (
    <>
      我已阅读并同意
      <AgreementLink text="《用户服务协议》" onTap={() => show("link", "用户服务协议")} />和
      <AgreementLink text="《隐私政策》" onTap={() => show("link", "隐私政策")} />
      ，未注册的手机号验证后将自动创建账号
    </>
  );

  return (
    <CommonPage title="组件展示" backOnTap={() => show("back", "tap")} backgroundColor="#f6f6f6">
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
        <p data-testid="result" style={{ margin: 0, minHeight: 22, color: "#333" }}>
          {result}
        </p>
        <ShowcaseButton
          text="提示弹窗"
          onTap={async () =>
            show(
              "prompt",
              await showCommonPromptDialog({
                title: "确认退出登录？",
                message: "退出后将无法查看你的写真作品和祖诺豆余额，需要重新登录。",
                cancelText: "取消",
                confirmText: "退出登录",
                trackPopupName: "退出登录弹窗",
              }),
            )
          }
        />
        <ShowcaseButton
          text="单按钮弹窗"
          onTap={async () =>
            show(
              "single",
              await showCommonPromptDialog({
                message: "长按识别二维码，添加客服微信，我们会尽快为你处理。",
                cancelText: null,
                confirmText: "知道了",
                trackPopupName: "反馈弹窗",
              }),
            )
          }
        />
        <ShowcaseButton
          text="底部弹窗"
          onTap={async () =>
            show(
              "bottom",
              await showCommonBottomDialog<string>({
                trackPopupName: "选择日期弹窗",
                builder: (sheet) => (
                  <div
                    style={{
                      background: "#fff",
                      borderRadius: "16px 16px 0 0",
                      padding: "20px 16px 16px",
                      display: "flex",
                      flexDirection: "column",
                      gap: 16,
                    }}
                  >
                    <div style={{ fontSize: 17, fontWeight: 500, textAlign: "center" }}>选择宠物生日</div>
                    <div style={{ color: "#666", fontSize: 14, textAlign: "center" }}>2021年5月20日</div>
                    <ZunoThemeButton
                      text="选好了"
                      height={44}
                      fontSize={16}
                      onTap={() => sheet.close("2021-05-20")}
                    />
                  </div>
                ),
              }),
            )
          }
        />
        <ShowcaseButton
          text="操作菜单"
          onTap={async () =>
            show(
              "sheet",
              await showCommonActionSheet<string>({
                title: "更换头像",
                actions: [
                  new CommonActionSheetAction("拍照", "camera"),
                  new CommonActionSheetAction("相册", "gallery"),
                ],
              }),
            )
          }
        />
        <ShowcaseButton
          text="协议确认"
          onTap={async () =>
            show(
              "agreement",
              await showAgreementConfirmationDialog(
                "《用户服务协议》",
                () => show("link", "用户服务协议"),
                "我已阅读并同意",
              ),
            )
          }
        />
        <ShowcaseButton text="轻提示" onTap={() => void AppToast.show("网络异常，请检查网络后重试")} />
        <ShowcaseButton
          text="加载中"
          onTap={() => {
            void AppToast.showLoading({ message: "日志上传中" });
            setTimeout(() => void AppToast.hideLoading(), 3000);
          }}
        />
        <AgreementBar
          isChecked={checked}
          onChanged={(value) => {
            setChecked(value);
            show("checked", value);
          }}
          text={agreement}
          shakeTrigger={shake}
        />
        <div style={{ display: "flex", gap: 12 }}>
          <ZunoThemeOutlineButton
            text="摇一摇"
            height={40}
            backgroundColor="#fff"
            onTap={() => setShake((n) => n + 1)}
          />
          <ZunoThemeOutlineButton text="不可点" height={40} backgroundColor="#fff" />
        </div>
        <ZunoThemeButton
          text="不可用的按钮"
          height={40}
          fontSize={15}
          enabled={false}
          onTap={() => undefined}
        />
        <ZunoThemeButton.aiPhoto text="制作同款（20豆）" onTap={() => show("aiPhoto", "tap")} />
        <GradientBorderContainer
          gradient="linear-gradient(90deg, #98ff79, #ffe922)"
          borderWidth={2}
          borderRadius={12}
          backgroundColor="#fff"
        >
          <div style={{ padding: 16, fontSize: 14 }}>渐变描边的卡片，内容不受描边影响。</div>
        </GradientBorderContainer>
        <div style={{ height: 40, background: "#fffbe6", borderRadius: 12 }}>
          <EarnedDialogTitle text="恭喜获得祖诺豆" />
        </div>
      </div>
    </CommonPage>
  );
}

function WebViewShowcase({ params }: { params: URLSearchParams }) {
  return CommonWebViewPage.fromRouteArgs({ url: params.get("url"), title: params.get("title") });
}

function Showcase() {
  const params = new URLSearchParams(window.location.search);
  return params.get("view") === "webview" ? <WebViewShowcase params={params} /> : <DialogsShowcase />;
}

installSimulatedHost();
installAntdRenderer();
// The development server compiles the toast kit on its first use; a toast must not wait for that.
await loadAppToastKit();
// As the post-consent start-up does, so the popup analytics reach the simulated analytics plug-in.
void TrackUtil.setup();
const container = document.getElementById("root");
if (!container) throw new Error("#root is missing");
createRoot(container).render(
  <StrictMode>
    <AppLocalizationsScope>
      <Showcase />
    </AppLocalizationsScope>
  </StrictMode>,
);
