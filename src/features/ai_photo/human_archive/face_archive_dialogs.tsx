/*
 * Builds two bottom sheets of the face archive, one showing photo tips and one asking for consent,
 * and exposes each as a function that returns a promise. Both go through showCommonBottomDialog,
 * whose builder receives a sheet handle; the buttons report a popup action and then close through
 * that handle, which settles the promise. The tips sheet yields no value, while the consent sheet
 * yields the user's choice. Captions and notices come from constant tables that pair a text with a
 * picture kind or an icon number.
 */
import { useState } from "react";
import { WebRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { AgreementBar, AgreementLink } from "@core/widgets/agreement_bar";
import { showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { PopupTrack } from "@core/widgets/popup_track";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import {
  ExampleBadge,
  type FaceExampleKind,
  FaceExamplePicture,
  type FaceNoticeIcon,
  FaceNoticeIconView,
  SheetCloseIcon,
} from "./face_archive_pictures";
import "./face_archive.css";

/**
 * Given both as the sheet's trackPopupName and with each button's action, so the two reports carry
 * the same name. The tests repeat the literal text, so a change here must be made there too.
 */
export const photoTipsPopupName = "照片规范弹窗";
export const faceArchiveConfirmPopupName = "创建人脸档案确认弹窗";

const tipPoints = ["正脸清晰", "光线充足", "画面清晰", "多背景多角度", "表情自然"] as const;

/**
 * The kind picks the drawing and the order is the order in the grid. The caption is also the React
 * key, so no two rows may share one.
 */
const wrongExamples: readonly [FaceExampleKind, string][] = [
  ["sideGlance", "斜视镜头"],
  ["unevenLight", "光影不均"],
  ["eyesClosed", "闭眼大笑"],
  ["covered", "前物遮挡"],
  ["wideAngle", "角度过大"],
  ["group", "多人合照"],
  ["blurry", "画质模糊"],
  ["filter", "特效滤镜"],
];

/**
 * Serves as the button's label and as the tracked action, so rewording the button also changes
 * what is reported.
 */
const understood = "已了解，去传图";

/** What good and bad face photos look like; completes when the sheet has closed. */
export async function showPhotoTipsDialog(): Promise<void> {
  // Awaiting without returning drops whatever the dialog resolves with, so a caller can't tell the
  // close button from the bottom one.
  await showCommonBottomDialog<void>({
    trackPopupName: photoTipsPopupName,
    maxHeight: "90%",
    builder: (sheet) => (
      <div className="zuno-fa-tips" data-testid="face-archive-photo-tips">
        <button
          type="button"
          className="zuno-fa-sheet-close"
          aria-label="关闭"
          onClick={() => {
            PopupTrack.action("关闭", photoTipsPopupName);
            sheet.close();
          }}
        >
          <SheetCloseIcon />
        </button>
        <div className="zuno-fa-tips-row">
          <div className="zuno-fa-tips-good">
            <div className="zuno-fa-tips-title">正确示范</div>
            <div className="zuno-fa-tips-points">
              {tipPoints.map((text) => (
                <span key={text} className="zuno-fa-tips-point">
                  <i className="zuno-fa-tips-dot" />
                  {text}
                </span>
              ))}
            </div>
          </div>
          <div className="zuno-fa-tips-good-picture">
            <FaceExamplePicture kind="frontal" />
          </div>
        </div>
        <div className="zuno-fa-tips-title">错误示范</div>
        <div className="zuno-fa-tips-grid">
          {wrongExamples.map(([kind, caption]) => (
            <div key={caption} className="zuno-fa-example">
              <div className="zuno-fa-example-picture">
                <FaceExamplePicture kind={kind} />
                <ExampleBadge accepted={false} size={14} />
              </div>
              <span className="zuno-fa-example-caption">{caption}</span>
            </div>
          ))}
        </div>
        <ZunoThemeButton.aiPhoto
          text={understood}
          onTap={() => {
            PopupTrack.action(understood, photoTipsPopupName);
            sheet.close();
          }}
        />
      </div>
    ),
  });
}

/**
 * The number selects the icon and is the React key as well, so each may appear once.
 */
const notices: readonly [FaceNoticeIcon, string][] = [
  [1, "仅支持上传本人照片"],
  [2, "不采集真实姓名、年龄、身份证等信息"],
  [3, "首页和档案栏不展示真实照片"],
  [4, "可随时删除面部档案"],
];

const agreeText = "同意并继续";
const laterText = "稍后再说";

/**
 * Holds the tick and turns the two buttons into a choice. It doesn't close itself: it reports
 * through close, which the caller binds to the sheet.
 */
function CreateConfirmDialog({
  onConfirm,
  close,
}: {
  onConfirm: () => void;
  close: (agreed: boolean) => void;
}) {
  // Every opening asks again: the tick lives only as long as this sheet.
  const [agreed, setAgreed] = useState(false);
  // Shared by the agreement bar and the lead text, so tapping the words ticks the box as well. The
  // two links don't call it, and so opening a legal page leaves the tick as it was.
  const toggle = () => setAgreed((value) => !value);
  return (
    <div className="zuno-fa-confirm" data-testid="face-archive-confirm-dialog">
      <div className="zuno-fa-confirm-lead">照片将用于创建人脸面部档案，用于你和宠物的人宠合拍写真</div>
      <div className="zuno-fa-confirm-notices">
        {notices.map(([icon, text]) => (
          <div key={icon} className="zuno-fa-confirm-notice">
            <FaceNoticeIconView icon={icon} />
            <span>{text}</span>
          </div>
        ))}
      </div>
      <div className="zuno-fa-confirm-agreement">
        <AgreementBar
          isChecked={agreed}
          onChanged={toggle}
          text={
            <>
              <button type="button" className="zuno-fa-agreement-lead" onClick={toggle}>
                已阅读并同意
              </button>
              <AgreementLink
                text="《人脸信息处理授权说明》"
                onTap={() => void AppRouter.open(WebRoute.faceProfile)}
              />
              {" 和 "}
              <AgreementLink text="《隐私政策》" onTap={() => void AppRouter.open(WebRoute.privacyPolicy)} />
            </>
          }
        />
      </div>
      <ZunoThemeButton.aiPhoto
        text={agreeText}
        enabled={agreed}
        testId="face-archive-confirm-agree"
        onTap={() => {
          PopupTrack.action(agreeText, faceArchiveConfirmPopupName);
          // Must run before close: the create page sets its own flag in this callback and, once
          // the promise resolves, goes on only if the result is true and that flag is set.
          onConfirm();
          close(true);
        }}
      />
      <button
        type="button"
        className="zuno-fa-confirm-later"
        onClick={() => {
          // Works with or without the tick and skips onConfirm, so the caller gets false and its
          // flag stays unset.
          PopupTrack.action(laterText, faceArchiveConfirmPopupName);
          close(false);
        }}
      >
        {laterText}
      </button>
    </div>
  );
}

/**
 * Asks for consent before a face archive is created: true after "同意并继续" (which calls `onConfirm`
 * first), false after "稍后再说", null when the barrier or a drag closed the sheet.
 */
export function showFaceArchiveCreateConfirmDialog(onConfirm: () => void): Promise<boolean | null> {
  return showCommonBottomDialog<boolean>({
    trackPopupName: faceArchiveConfirmPopupName,
    maxHeight: "90%",
    // Passes the choice on as the sheet's value. A sheet closed by other means never reaches this
    // callback, which is why callers must tell null from false.
    builder: (sheet) => <CreateConfirmDialog onConfirm={onConfirm} close={(agreed) => sheet.close(agreed)} />,
  });
}
