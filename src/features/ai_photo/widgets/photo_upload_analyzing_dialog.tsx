import { SpinLoading } from "antd-mobile";
import { useEffect, useRef } from "react";
import { PopupTrack } from "@core/widgets/popup_track";
import { ZunoThemeOutlineButton } from "@core/widgets/zuno_theme_button";
import { openBlockingCenterDialog } from "./blocking_center_dialog";
import "./photo_upload_analyzing_dialog.css";

export const photoUploadAnalyzingPopupName = "照片上传分析弹窗";

const texts = {
  title: "正在分析图片质量",
  line: "正在检查主体、清晰度、遮挡和一致性",
  cancel: "取消上传",
} as const;

export interface PhotoUploadAnalyzingDialog {
  /** Completes when the dialog is closed. */
  readonly closed: Promise<void>;
  close(): void;
}

/**
 * The dialog shown while uploaded photos are checked. Neither the back action nor the barrier closes it:
 * its button only tells the caller, who closes it once the work is cancelled.
 */
export function showPhotoUploadAnalyzingDialog(onCancel: () => void): PhotoUploadAnalyzingDialog {
  PopupTrack.view(photoUploadAnalyzingPopupName);
  const handle = openBlockingCenterDialog(texts.title, () => (
    <div className="zuno-upload-analyzing" data-testid="photo-upload-analyzing-dialog">
      <div className="zuno-upload-analyzing-title">{texts.title}</div>
      <div className="zuno-upload-analyzing-line">{texts.line}</div>
      <SpinLoading color="#91c900" style={{ "--size": "40px" }} />
      <ZunoThemeOutlineButton
        text={texts.cancel}
        height={40}
        onTap={() => {
          PopupTrack.action(texts.cancel, photoUploadAnalyzingPopupName);
          onCancel();
        }}
      />
    </div>
  ));
  return { closed: handle.result.then(() => undefined), close: () => handle.close(null) };
}

/**
 * Keeps the analysing dialog open exactly while `uploading` is true; its cancel button calls `onCancel`.
 * The dialog goes with the page.
 */
export function usePhotoUploadAnalyzingDialog(uploading: boolean, onCancel: () => void): void {
  const dialog = useRef<PhotoUploadAnalyzingDialog | null>(null);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  useEffect(() => {
    if (uploading && !dialog.current) {
      dialog.current = showPhotoUploadAnalyzingDialog(() => cancel.current());
    } else if (!uploading && dialog.current) {
      dialog.current.close();
      dialog.current = null;
    }
  }, [uploading]);
  useEffect(
    () => () => {
      dialog.current?.close();
      dialog.current = null;
    },
    [],
  );
}
