import { CenterPopup } from "antd-mobile";
import { CurrentPageTrack } from "../../../core/tracker/current_page_track";
import { openModal } from "../../../core/widgets/imperative_modal";
import { PopupTrack } from "../../../core/widgets/popup_track";
import { ZunoThemeOutlineButton } from "../../../core/widgets/zuno_theme_button";
import "./ai_photo_widgets.css";

export const photoUploadAnalyzingPopupName = "照片上传分析弹窗";
const cancelText = "取消上传";

export interface PhotoUploadAnalyzingDialogHandle {
  /** Settles once the dialog has been closed. */
  readonly closed: Promise<void>;
  /** Closes it; the dialog never closes itself, the caller does when its upload ends or is cancelled. */
  close(): void;
}

/**
 * The blocking dialog shown while uploaded photos are checked. Neither the barrier nor the back action
 * closes it; "取消上传" only reports the tap.
 */
export function showPhotoUploadAnalyzingDialog(onCancel: () => void): PhotoUploadAnalyzingDialogHandle {
  PopupTrack.view(photoUploadAnalyzingPopupName);
  const handle = openModal<void>(
    ({ visible, afterClose }) => (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        getContainer={null}
        maskStyle={{ background: "rgba(0, 0, 0, 0.6)" }}
        closeOnMaskClick={false}
        role="dialog"
        aria-label="正在分析图片质量"
        style={{ "--border-radius": "20px", "--background-color": "transparent", "--z-index": "1020" }}
      >
        <div className="zuno-upload-analyzing" data-testid="photo-upload-analyzing-dialog">
          <div className="zuno-upload-analyzing-title">正在分析图片质量</div>
          <div className="zuno-upload-analyzing-line">正在检查主体、清晰度、遮挡和一致性</div>
          <span className="zuno-upload-analyzing-ring" aria-label="分析中" role="progressbar" />
          <ZunoThemeOutlineButton
            width={160}
            height={40}
            text={cancelText}
            onTap={() => {
              CurrentPageTrack.trackPopupAction(cancelText, photoUploadAnalyzingPopupName);
              onCancel();
            }}
          />
        </div>
      </CenterPopup>
    ),
    { backDismissible: false },
  );
  return {
    closed: handle.result.then(() => undefined),
    close: () => handle.close(null),
  };
}
