import { SpinLoading } from "antd-mobile";
import { type ReactNode, useEffect, useState } from "react";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { isRequestCancelled } from "@core/network/http_failure";
import { PlatformFiles } from "@core/platform/platform_files";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonTrack } from "@core/tracker/common_track";
import { limitGraphemes } from "@core/utils/grapheme_utils";
import { AppToast } from "@core/widgets/app_toast";
import { type CommonBottomDialogSheet, showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { CommonPage } from "@core/widgets/common_page";
import { showPhotoPickerActionSheet, usePickerContext } from "@core/widgets/photo_picker";
import { useFileObjectUrl } from "@core/widgets/use_file_object_url";
import { UserAvatar } from "@core/widgets/user_avatar";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import {
  type PhotoUploadAnalyzingDialog,
  showPhotoUploadAnalyzingDialog,
} from "@features/ai_photo/widgets/photo_upload_analyzing_dialog";
import { usePageAlive } from "@features/login/login_navigation";
import type { ZizoStartTestReply } from "./models/zizo_models";
import { zizoAsset } from "./widgets/zizo_asset";
import { ZizoQuizRouteArgs } from "./zizo_route_args";
import {
  type ZizoStartController,
  type ZizoStartState,
  zizoPetNameMaxLength,
  zizoPhotoMaxBytes,
  zizoStartControllerProvider,
} from "./zizo_start_controller";
import { zizoTexts as t } from "./zizo_texts";
import "./zizo.css";

function track(elementName: string, elementType: string): void {
  CommonTrack.trackElementClick(elementName, elementType, t.startPageName);
}

/** Whether a picked photo may be used: "ok", too large (over 20 MiB) or its size unknown. */
export async function checkZizoPhotoSize(
  path: string,
  stat: (path: string) => Promise<{ size: number } | null> = (p) => PlatformFiles.instance.stat(p),
): Promise<"ok" | "tooLarge" | "unreadable"> {
  try {
    const facts = await stat(path);
    if (!facts) return "unreadable";
    return facts.size > zizoPhotoMaxBytes ? "tooLarge" : "ok";
  } catch {
    return "unreadable";
  }
}

/** Where the chosen photo shows: a grey square when it cannot be read, the placeholder without one. */
function UploadVisual({ path }: { path: string }) {
  const { url, failed, markFailed } = useFileObjectUrl(path);
  if (path === "") {
    return zizoAsset("zizo_upload_photo_control.png").image({ width: 96, height: 96, fit: "contain" });
  }
  if (failed || url === null) return <div className="zizo-upload-photo blank" />;
  return (
    <img
      className="zizo-upload-photo"
      src={url}
      alt={t.uploadPhoto}
      onError={markFailed}
      data-testid="zizo-chosen-photo"
    />
  );
}

/** The name as the user types it, held to 20 user-perceived characters. */
function PetNameField({ onChange }: { onChange: (name: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <label className="zizo-name-field">
      <span className="zizo-name-label">{t.petNameLabel}</span>
      <input
        className="zizo-name-input"
        value={value}
        placeholder={t.petNameHint}
        enterKeyHint="done"
        aria-label={t.petNameLabel}
        onChange={(event) => {
          const next = limitGraphemes(value, event.target.value, zizoPetNameMaxLength);
          setValue(next);
          onChange(next);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
    </label>
  );
}

export interface ZizoStartContentProps {
  photoPath: string;
  isStarting: boolean;
  onUploadTap: () => void;
  onNameChange: (name: string) => void;
  onArchiveTap: () => void;
  onNextTap: () => void;
}

/** The start page's body: header, photo card, name, archive entry and "下一步". */
export function ZizoStartContent({
  photoPath,
  isStarting,
  onUploadTap,
  onNameChange,
  onArchiveTap,
  onNextTap,
}: ZizoStartContentProps) {
  return (
    <div className="zizo-start-scroll" onTouchMove={() => (document.activeElement as HTMLElement)?.blur?.()}>
      <div className="zizo-start-content">
        <div className="zizo-start-header">
          {zizoAsset("zizo_start_header.png").image({ fit: "fitWidth" })}
          <div className="zizo-start-tip">
            {zizoAsset("zizo_upload_tip_icon.png").image({ width: 16, height: 16 })}
            <span>{t.uploadTip}</span>
          </div>
        </div>
        <button
          type="button"
          className="zizo-upload-card"
          onClick={onUploadTap}
          data-testid="zizo-upload-card"
        >
          <UploadVisual path={photoPath} />
          <span className="zizo-upload-title">{t.uploadPhoto}</span>
          <span className="zizo-upload-formats">{t.uploadFormats}</span>
        </button>
        <PetNameField onChange={onNameChange} />
        <div className="zizo-start-gap" />
        <button
          type="button"
          className="zizo-archive-entry"
          aria-label={t.archiveEntry}
          onClick={onArchiveTap}
        >
          {zizoAsset("zizo_archive_entry_icon.png").image({ width: 20, height: 20 })}
          <span>{t.archiveEntry}</span>
        </button>
        <ZunoThemeButton
          text={t.next}
          height={48}
          fontSize={16}
          enabled={!isStarting}
          onTap={onNextTap}
          testId="zizo-start-next"
        />
      </div>
    </div>
  );
}

function speciesWord(species: number): string {
  if (species === 1) return t.cat;
  if (species === 2) return t.dog;
  return t.otherSpecies;
}

function ArchiveItem({
  archive,
  selected,
  onTap,
}: {
  archive: AiPhotoPetCandidate;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "zizo-archive-row selected" : "zizo-archive-row"}
      onClick={onTap}
      aria-pressed={selected}
      data-testid="zizo-archive-row"
    >
      <UserAvatar avatar={archive.avatarUrl} size={44} />
      <span className="zizo-archive-text">
        <span className="zizo-archive-name">{archive.name}</span>
        <span className="zizo-archive-species">{speciesWord(archive.species)}</span>
      </span>
      <span className={selected ? "zizo-radio checked" : "zizo-radio"} aria-hidden>
        {selected ? "✓" : ""}
      </span>
    </button>
  );
}

export interface ZizoArchivePickerDialogProps {
  archives: readonly AiPhotoPetCandidate[];
  selectedPetId: string;
  isLoading: boolean;
  errorMessage: string;
  onSelect: (petId: string) => void;
  onNext: () => void;
  onClose: () => void;
}

/** The sheet of the user's pet archives. */
export function ZizoArchivePickerDialog({
  archives,
  selectedPetId,
  isLoading,
  errorMessage,
  onSelect,
  onNext,
  onClose,
}: ZizoArchivePickerDialogProps) {
  let list: ReactNode;
  if (isLoading) {
    list = (
      <div className="zizo-archive-center">
        <SpinLoading color="#91C900" />
      </div>
    );
  } else if (archives.length > 0) {
    list = archives.map((archive) => (
      <ArchiveItem
        key={archive.petId}
        archive={archive}
        selected={archive.petId === selectedPetId}
        onTap={() => onSelect(archive.petId)}
      />
    ));
  } else {
    list = <div className="zizo-archive-center">{errorMessage || t.noArchives}</div>;
  }
  return (
    <div className="zizo-archive-picker" data-testid="zizo-archive-picker">
      <div className="zizo-archive-header">
        {zizoAsset("zizo_archive_picker_title.png").image({ height: 28, semanticLabel: t.archiveEntry })}
        <button type="button" className="zizo-archive-close" aria-label={t.close} onClick={onClose}>
          ×
        </button>
      </div>
      <div className="zizo-archive-subtitle">{t.archivePickerSubtitle}</div>
      <div className="zizo-archive-list">{list}</div>
      <ZunoThemeButton
        text={t.next}
        height={48}
        fontSize={16}
        enabled={selectedPetId !== ""}
        onTap={onNext}
        testId="zizo-archive-next"
      />
    </div>
  );
}

/** The picker's content: it follows the controller itself while the sheet is open. */
function ArchivePickerSheet({
  controller,
  sheet,
  onNext,
}: {
  controller: ZizoStartController;
  sheet: CommonBottomDialogSheet<void>;
  onNext: () => void;
}) {
  const state = useControllerState(controller);
  return (
    <ZizoArchivePickerDialog
      archives={state.archives}
      selectedPetId={state.selectedArchiveId}
      isLoading={state.isLoadingArchives || state.isStarting}
      errorMessage={state.archiveErrorMessage}
      onSelect={(petId) => {
        track("宠物档案", "列表项");
        controller.selectArchive(petId);
      }}
      onNext={onNext}
      onClose={() => sheet.close()}
    />
  );
}

function openQuiz(reply: ZizoStartTestReply, entry: string): void {
  void AppRouter.replace(AppRoute.zizoQuiz, {
    args: { ...new ZizoQuizRouteArgs(reply).toRouteArgs(), entry },
  });
}

/** Shows the analysing dialog exactly while a start runs; its cancel cancels the start. */
function useAnalyzingDialog(controller: ZizoStartController): void {
  useEffect(() => {
    let dialog: PhotoUploadAnalyzingDialog | null = null;
    let starting = controller.getState().isStarting;
    const follow = (state: ZizoStartState) => {
      if (state.isStarting === starting) return;
      starting = state.isStarting;
      if (starting) dialog = showPhotoUploadAnalyzingDialog(() => controller.cancelStart());
      else {
        dialog?.close();
        dialog = null;
      }
    };
    const unsubscribe = controller.subscribe(() => follow(controller.getState()));
    return () => {
      unsubscribe();
      dialog?.close();
    };
  }, [controller]);
}

/** A photo and a name, or a pet archive; a valid start replaces this page with the quiz. */
export function ZizoStartPage() {
  const controller = useWatchedController(zizoStartControllerProvider);
  const state = useControllerState(controller);
  const alive = usePageAlive();
  const picker = usePickerContext();
  useAnalyzingDialog(controller);

  const reportFailure = (error: unknown) => {
    if (isRequestCancelled(error)) return;
    LogUtil.w("[ZizoStartPage] start failed", { error, stackTrace: (error as Error)?.stack });
    void showErrorToast(error, { defaultMessage: t.startFailed });
  };

  const pickPhoto = async () => {
    track(t.uploadPhoto, "卡片");
    const photo = await showPhotoPickerActionSheet(picker, {
      title: t.pickerTitle,
      cameraUsageMessage: t.cameraUsage,
      cameraDeniedMessage: t.cameraDenied,
      failureMessage: t.pickFailed,
    });
    if (!photo || !alive()) return;
    const size = await checkZizoPhotoSize(photo.path);
    if (!alive()) return;
    if (size === "tooLarge") void AppToast.show(t.photoTooLarge);
    else if (size === "unreadable") void AppToast.show(t.pickFailed);
    else controller.selectPhoto(photo.path);
  };

  const startUpload = async () => {
    track(t.next, "按钮");
    try {
      const reply = await controller.startWithUpload();
      if (reply && alive()) openQuiz(reply, t.next);
    } catch (error) {
      if (alive()) reportFailure(error);
    }
  };

  const showArchivePicker = () => {
    track(t.archiveEntry, "按钮");
    void controller.loadArchives();
    let sheetShown = true;
    void showCommonBottomDialog<void>({
      builder: (sheet) => (
        <ArchivePickerSheet
          controller={controller}
          sheet={sheet}
          onNext={async () => {
            track(t.next, "弹窗按钮");
            try {
              const reply = await controller.startWithArchive();
              if (!reply || !sheetShown || !alive()) return;
              sheet.close();
              openQuiz(reply, t.next);
            } catch (error) {
              if (sheetShown && alive()) reportFailure(error);
            }
          }}
        />
      ),
    }).then(() => {
      sheetShown = false;
    });
  };

  return (
    <CommonPage
      barBackgroundColor="transparent"
      backgroundColor="#FDFCEA"
      safeAreaTop={false}
      testId="zizo-start-page"
    >
      <ZizoStartContent
        photoPath={state.selectedPhotoPath}
        isStarting={state.isStarting}
        onUploadTap={() => void pickPhoto()}
        onNameChange={(name) => controller.updatePetName(name)}
        onArchiveTap={showArchivePicker}
        onNextTap={() => void startUpload()}
      />
    </CommonPage>
  );
}
