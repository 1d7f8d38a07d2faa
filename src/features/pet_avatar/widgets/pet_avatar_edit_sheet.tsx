import { useEffect, useRef, useState } from "react";
import { showErrorToast } from "@core/network/error_message";
import { useBusyAction } from "@core/state/use_busy_action";
import { CurrentPageTrack } from "@core/tracker/current_page_track";
import { graphemeLength, limitGraphemes } from "@core/utils/grapheme_utils";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { openModal } from "@core/widgets/imperative_modal";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { homeTexts, homeTrackNames } from "@features/home/home_texts";
import { PetAvatarApi } from "../api/pet_avatar_api";
import {
  DeletePetAvatarRequest,
  type PetAvatarActionResult,
  type PetAvatarWithActions,
  UpdatePetAvatarRequest,
} from "../models/pet_avatar_models";
import { ArrowDownIcon, ClearIcon } from "./pet_avatar_icons";
import "./pet_avatar_widgets.css";

export const petAvatarNameMaxLength = 8;
const keyboardLiftCap = 100;

/** One choice of the default action picker; the empty key is "随机". */
export interface DefaultActionOption {
  readonly key: string;
  readonly label: string;
}

/** "随机" first, then every result that has both an action key and a name, in order. */
export function defaultActionOptions(results: readonly PetAvatarActionResult[]): DefaultActionOption[] {
  const options: DefaultActionOption[] = [{ key: "", label: homeTexts.editRandomOption }];
  for (const result of results) {
    if (result.actionKey.trim() !== "" && result.name.trim() !== "") {
      options.push({ key: result.actionKey, label: result.name.trim() });
    }
  }
  return options;
}

/** The values the sheet opens with: the idle key only when one of the results carries it. */
export function initialEditValues(
  avatar: PetAvatarWithActions,
  results: readonly PetAvatarActionResult[],
): { name: string; isHome: boolean; actionKey: string } {
  const idle = avatar.idleActionKey.trim();
  const actionKey = idle !== "" && results.some((r) => r.actionKey === idle) ? idle : "";
  return { name: avatar.name.trim() || homeTexts.editDefaultName, isHome: avatar.isHome, actionKey };
}

/** The name that is saved and shown: the field trimmed, or the default name when that is empty. */
export function savedAvatarName(text: string): string {
  return text.trim() || homeTexts.editDefaultName;
}

type EditApi = Pick<PetAvatarApi, "updateAvatar" | "deleteAvatar">;

export interface PetAvatarEditDialogOptions {
  actionResults: readonly PetAvatarActionResult[];
  avatar: PetAvatarWithActions;
  onDeleted: () => void;
  onUpdated: () => void;
  canDelete: boolean;
  api?: EditApi;
}

const track = (action: string) => CurrentPageTrack.trackPopupAction(action, homeTrackNames.editPopup);

/** The keyboard's height over the page, as the visual viewport tells it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return inset;
}

function PetAvatarEditSheet({
  options,
  visible,
  close,
  afterClose,
}: {
  options: PetAvatarEditDialogOptions;
  visible: boolean;
  close: () => void;
  afterClose: () => void;
}) {
  const { avatar, actionResults, canDelete } = options;
  const api = options.api ?? PetAvatarApi.instance;
  const [initial] = useState(() => initialEditValues(avatar, actionResults));
  const [name, setName] = useState(initial.name);
  const [isHome, setIsHome] = useState(initial.isHome);
  const [actionKey, setActionKey] = useState(initial.actionKey);
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const choices = defaultActionOptions(actionResults);
  const chosen = choices.find((o) => o.key === actionKey) ?? choices[0];
  const hasChanges =
    name.trim() !== initial.name || isHome !== initial.isHome || actionKey !== initial.actionKey;

  const keyboardOpen = () => document.activeElement === input.current || keyboard > 0;
  const closeKeyboard = () => input.current?.blur();
  const finish = () => {
    shown.current = false;
    close();
  };

  const onBarrierTap = () => {
    if (keyboardOpen()) {
      closeKeyboard();
      return;
    }
    track("关闭");
    finish();
  };

  const save = useBusyAction(async () => {
    closeKeyboard();
    track(homeTexts.editSave);
    try {
      await api.updateAvatar(
        new UpdatePetAvatarRequest({
          avatarId: avatar.id,
          name: savedAvatarName(name),
          isHome,
          idleActionKey: actionKey,
        }),
      );
      options.onUpdated();
      if (shown.current) finish();
    } catch (error) {
      if (shown.current) await showErrorToast(error);
    }
  });

  const remove = useBusyAction(async () => {
    track(homeTexts.delete);
    const shownName = savedAvatarName(name);
    const confirmed = await showCommonPromptDialog({
      title: homeTexts.deletePromptTitle,
      cancelText: homeTexts.deletePromptCancel,
      confirmText: homeTexts.deletePromptConfirm,
      content: (
        <p className="zuno-pet-avatar-delete-text">
          {homeTexts.deletePromptBefore}
          <span className="zuno-pet-avatar-delete-name">{shownName}</span>
          {homeTexts.deletePromptAfter}
        </p>
      ),
    });
    if (confirmed !== true || !shown.current) return;
    try {
      await api.deleteAvatar(new DeletePetAvatarRequest(avatar.id));
    } catch (error) {
      if (shown.current) await showErrorToast(error);
      return;
    }
    if (!shown.current) return;
    options.onDeleted();
    finish();
  });

  return (
    <div
      className={visible ? "zuno-pet-avatar-edit-overlay visible" : "zuno-pet-avatar-edit-overlay"}
      onClick={onBarrierTap}
      onTransitionEnd={(event) => {
        if (!visible && event.target === event.currentTarget) afterClose();
      }}
      data-testid="pet-avatar-edit-overlay"
    >
      <div
        className="zuno-pet-avatar-edit-sheet"
        role="dialog"
        aria-label={homeTexts.edit}
        style={{
          transform: visible ? `translateY(${-Math.min(keyboard, keyboardLiftCap)}px)` : "translateY(100%)",
        }}
        onClick={(event) => event.stopPropagation()}
        data-testid="pet-avatar-edit-sheet"
      >
        <div className="zuno-pet-avatar-edit-header">
          <span>{homeTexts.edit}</span>
          {canDelete ? (
            <button type="button" className="zuno-pet-avatar-edit-delete" onClick={() => void remove.run()}>
              {homeTexts.delete}
            </button>
          ) : null}
        </div>
        <label className="zuno-pet-avatar-edit-row">
          <span className="zuno-pet-avatar-edit-label">{homeTexts.editNameLabel}</span>
          <span className="zuno-pet-avatar-name-field">
            <input
              ref={input}
              value={name}
              enterKeyHint="done"
              onChange={(event) =>
                setName((previous) => limitGraphemes(previous, event.target.value, petAvatarNameMaxLength))
              }
              onKeyDown={(event) => {
                if (event.key === "Enter") closeKeyboard();
              }}
              data-testid="pet-avatar-name-input"
            />
            {name !== "" ? (
              <button
                type="button"
                className="zuno-pet-avatar-name-clear"
                aria-label={homeTexts.clearName}
                onClick={(event) => {
                  event.preventDefault();
                  setName("");
                }}
              >
                <ClearIcon size={14} />
              </button>
            ) : null}
            <span className="zuno-pet-avatar-name-counter">
              {graphemeLength(name)}/{petAvatarNameMaxLength}
            </span>
          </span>
        </label>
        <div className="zuno-pet-avatar-edit-row">
          <span className="zuno-pet-avatar-edit-label">{homeTexts.setHomePetAvatar}</span>
          <button
            type="button"
            role="switch"
            aria-checked={isHome}
            aria-label={homeTexts.setHomePetAvatar}
            className={isHome ? "zuno-pet-avatar-switch on" : "zuno-pet-avatar-switch"}
            onClick={() => {
              if (!save.busy) setIsHome((value) => !value);
            }}
            data-testid="pet-avatar-home-switch"
          >
            <span className="zuno-pet-avatar-switch-knob" />
          </button>
        </div>
        <div className="zuno-pet-avatar-edit-row">
          <span className="zuno-pet-avatar-edit-label">{homeTexts.editDefaultActionLabel}</span>
          <span className="zuno-pet-avatar-picker-anchor">
            <button
              type="button"
              className="zuno-pet-avatar-picker"
              aria-haspopup="listbox"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
              data-testid="pet-avatar-action-picker"
            >
              <span>{chosen.label}</span>
              <ArrowDownIcon size={12} />
            </button>
            {menuOpen ? (
              <div className="zuno-pet-avatar-picker-menu" role="listbox">
                {choices.map((choice) => (
                  <button
                    type="button"
                    role="option"
                    aria-selected={choice.key === chosen.key}
                    key={choice.key === "" ? "#random" : choice.key}
                    onClick={() => {
                      setActionKey(choice.key);
                      setMenuOpen(false);
                    }}
                  >
                    {choice.label}
                  </button>
                ))}
              </div>
            ) : null}
          </span>
        </div>
        <div className="zuno-pet-avatar-edit-save">
          <ZunoThemeButton
            text={homeTexts.editSave}
            height={48}
            fontSize={16}
            enabled={hasChanges && !save.busy}
            onTap={() => void save.run()}
            testId="pet-avatar-edit-save"
          />
        </div>
        <div className="zuno-pet-avatar-edit-safe-area" />
      </div>
    </div>
  );
}

/** The edit sheet of one avatar: rename, home mark and idle action in one save, or delete after a prompt. */
export function showPetAvatarEditDialog(options: PetAvatarEditDialogOptions): Promise<void> {
  CurrentPageTrack.trackPopupView(homeTrackNames.editPopup);
  const handle = openModal<void>(({ visible, close, afterClose }) => (
    <PetAvatarEditSheet
      options={options}
      visible={visible}
      close={() => close(null)}
      afterClose={afterClose}
    />
  ));
  return handle.result.then(() => undefined);
}
