import { CenterPopup, Popup } from "antd-mobile";
import { Fragment, type ReactNode } from "react";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { AppL10n, useAppLocalizations } from "@l10n/app_l10n";
import { openModal } from "./imperative_modal";
import { PopupTrack } from "./popup_track";
import { ZunoThemeButton, ZunoThemeOutlineButton } from "./zuno_theme_button";
import "./common_dialogs.css";

const barrierStyle = { background: "rgba(0, 0, 0, 0.6)" };

/** What a custom button callback gets to close the dialog itself. */
export interface CommonPromptDialogController {
  close(result?: boolean | null): void;
}

export class CommonPromptDialogAction {
  constructor(
    readonly label: string,
    readonly onTap: () => void,
  ) {}
}

export function CommonPromptDialogText({ message }: { message: string }) {
  return <p className="zuno-prompt-text">{message}</p>;
}

export function CommonPromptDialogCancelButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ZunoThemeOutlineButton
      text={label}
      height={42}
      backgroundColor="#ffffff"
      onTap={onTap}
      testId="prompt-dialog-cancel"
    />
  );
}

export function CommonPromptDialogConfirmButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ZunoThemeButton
      text={label}
      height={42}
      fontSize={16}
      enabled
      backgroundColor="#000000"
      gradientText
      borderWidth={0}
      padding={0}
      onTap={onTap}
      testId="prompt-dialog-confirm"
    />
  );
}

export function CommonPromptDialogButtonRow({
  cancel,
  confirm,
}: {
  cancel: CommonPromptDialogAction | null;
  confirm: CommonPromptDialogAction;
}) {
  return (
    <div className="zuno-prompt-buttons">
      {cancel ? <CommonPromptDialogCancelButton label={cancel.label} onTap={cancel.onTap} /> : null}
      <CommonPromptDialogConfirmButton label={confirm.label} onTap={confirm.onTap} />
    </div>
  );
}

export interface CommonPromptDialogOptions {
  /** Null: no cancel button. */
  cancelText: string | null;
  confirmText: string;
  title?: string;
  /** Drawn in place of `title`, which still names the dialog: a title that must break in set places. */
  titleView?: ReactNode;
  message?: string | null;
  /** Replaces the message when given. */
  content?: ReactNode;
  /** Replaces the default confirm action; the callback closes the dialog itself. */
  onConfirmTap?: (dialog: CommonPromptDialogController) => void;
  onCancelTap?: (dialog: CommonPromptDialogController) => void;
  trackPopupName?: string | null;
  /** Kept for callers written against navigators; every dialog opens above all pages. */
  useRootNavigator?: boolean;
}

/**
 * The centred confirm dialog. True when confirm closed it, false when cancel did, null when it was
 * closed otherwise (the back action, or a custom callback closing it without a value).
 */
export function showCommonPromptDialog(options: CommonPromptDialogOptions): Promise<boolean | null> {
  const { cancelText, confirmText, trackPopupName } = options;
  PopupTrack.view(trackPopupName);
  const handle = openModal<boolean>(({ visible, close, afterClose }) => {
    const controller: CommonPromptDialogController = { close: (result = null) => close(result) };
    const tap = (label: string, custom: typeof options.onConfirmTap, result: boolean) => () => {
      if (trackPopupName !== undefined && trackPopupName !== null) {
        PopupTrack.action(label, trackPopupName);
      }
      if (custom) custom(controller);
      else close(result);
    };
    return (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        getContainer={null}
        maskStyle={barrierStyle}
        role="dialog"
        aria-label={options.title ?? AppL10n.current.commonPromptTitle}
        style={{
          "--max-width": "min(85vw, calc(100vw - 46px))",
          "--min-width": "0px",
          "--border-radius": "20px",
          "--background-color": "transparent",
          "--z-index": "1010",
        }}
      >
        <div
          className="zuno-prompt-card"
          data-testid="prompt-dialog"
          style={{ width: 329 * DesignScaleUtils.scale, maxWidth: "100%" }}
        >
          <PromptTitle title={options.title} view={options.titleView} />
          <div className="zuno-prompt-body">
            {options.content ?? <CommonPromptDialogText message={options.message ?? ""} />}
          </div>
          <CommonPromptDialogButtonRow
            cancel={
              cancelText === null
                ? null
                : new CommonPromptDialogAction(cancelText, tap(cancelText, options.onCancelTap, false))
            }
            confirm={new CommonPromptDialogAction(confirmText, tap(confirmText, options.onConfirmTap, true))}
          />
        </div>
      </CenterPopup>
    );
  });
  return handle.result;
}

function PromptTitle({ title, view }: { title?: string; view?: ReactNode }) {
  const l10n = useAppLocalizations();
  return <div className="zuno-prompt-title">{view ?? title ?? l10n.commonPromptTitle}</div>;
}

export interface CommonBottomDialogSheet<T> {
  close(value?: T | null): void;
  /** Settles once the sheet's entrance animation has finished. */
  readonly shown: Promise<void>;
}

export interface CommonBottomDialogOptions<T> {
  builder: (sheet: CommonBottomDialogSheet<T>) => ReactNode;
  barrierDismissible?: boolean;
  enableDrag?: boolean;
  /** Continues the content's background under the home indicator. */
  safeAreaColor?: string;
  trackPopupName?: string | null;
  /** False: the back action leaves the sheet open; only its content closes it. */
  dismissible?: boolean;
  /** How high the sheet may grow, as a CSS length; 9/16 of the screen by default. */
  maxHeight?: string;
}

/** The frame of the features' own bottom sheets; resolves with the value the content closed it with. */
export function showCommonBottomDialog<T>(options: CommonBottomDialogOptions<T>): Promise<T | null> {
  const { barrierDismissible = true, enableDrag = true, safeAreaColor = "#ffffff" } = options;
  PopupTrack.view(options.trackPopupName);
  let markShown: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => {
    markShown = resolve;
  });
  // Like the platform's bottom sheets: at most 9/16 of the screen high, the rest scrolls.
  const handle = openModal<T>(
    ({ visible, close, afterClose }) => (
      <Popup
        visible={visible}
        afterShow={markShown}
        afterClose={afterClose}
        getContainer={null}
        position="bottom"
        maskStyle={barrierStyle}
        bodyStyle={{
          background: "transparent",
          maxHeight: options.maxHeight ?? "56.25%",
          display: "flex",
          flexDirection: "column",
        }}
        closeOnMaskClick={barrierDismissible}
        closeOnSwipe={enableDrag}
        onClose={() => close(null)}
        destroyOnClose
        style={{ "--z-index": "1005" }}
      >
        <div className="zuno-bottom-dialog-content" data-testid="bottom-dialog">
          {options.builder({ close: (value = null) => close(value), shown })}
        </div>
        <div
          aria-hidden
          style={{ flexShrink: 0, height: "env(safe-area-inset-bottom, 0px)", background: safeAreaColor }}
        />
      </Popup>
    ),
    { dismissible: options.dismissible },
  );
  return handle.result;
}

export class CommonActionSheetAction<T> {
  constructor(
    readonly label: string,
    readonly value: T,
  ) {}
}

export interface CommonActionSheetOptions<T> {
  actions: readonly CommonActionSheetAction<T>[];
  title?: string | null;
}

/** A bottom list of choices with a separate cancel button; resolves with the chosen value or null. */
export function showCommonActionSheet<T>(options: CommonActionSheetOptions<T>): Promise<T | null> {
  const handle = openModal<T>(({ visible, close, afterClose }) => (
    <Popup
      visible={visible}
      afterClose={afterClose}
      getContainer={null}
      position="bottom"
      maskStyle={barrierStyle}
      bodyStyle={{ background: "transparent" }}
      closeOnMaskClick
      closeOnSwipe
      onClose={() => close(null)}
      destroyOnClose
      style={{ "--z-index": "1005" }}
    >
      <CommonActionSheet title={options.title ?? null} actions={options.actions} onPick={close} />
    </Popup>
  ));
  return handle.result;
}

function CommonActionSheet<T>({
  title,
  actions,
  onPick,
}: {
  title: string | null;
  actions: readonly CommonActionSheetAction<T>[];
  onPick: (value: T | null) => void;
}) {
  const l10n = useAppLocalizations();
  const rows: { key: string; node: ReactNode }[] = [];
  if (title) {
    rows.push({
      key: "title",
      node: (
        <div className="zuno-action-sheet-row" data-testid="action-sheet-title">
          <span>{title}</span>
        </div>
      ),
    });
  }
  actions.forEach((action, index) => {
    rows.push({
      key: `action-${index}`,
      node: (
        <button type="button" className="zuno-action-sheet-row" onClick={() => onPick(action.value)}>
          <span>{action.label}</span>
        </button>
      ),
    });
  });
  return (
    <div
      className="zuno-action-sheet"
      data-testid="action-sheet"
      style={{ paddingBottom: "max(calc(env(safe-area-inset-bottom, 0px) + 8px), 16px)" }}
    >
      {rows.length > 0 ? (
        <div className="zuno-action-sheet-card">
          {rows.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 ? <div className="zuno-action-sheet-divider" /> : null}
              {row.node}
            </Fragment>
          ))}
        </div>
      ) : null}
      <button type="button" className="zuno-action-sheet-cancel" onClick={() => onPick(null)}>
        {l10n.commonCancel}
      </button>
    </div>
  );
}
