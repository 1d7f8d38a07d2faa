import { useEffect, useRef, useState } from "react";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { useBusyAction } from "@core/state/use_busy_action";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { graphemeLength, limitGraphemes } from "@core/utils/grapheme_utils";
import { AppToast } from "@core/widgets/app_toast";
import { CommonPage } from "@core/widgets/common_page";
import { usePageAlive } from "@features/login/login_navigation";
import { UserService } from "@features/user/user_service";
import { profileTexts as t } from "./profile_texts";
import "./profile_forms.css";

export const nicknameMaxLength = 16;

/** Edits the nickname; closes with true after a saved change. */
export function EditNicknamePage() {
  const s = DesignScaleUtils.scale;
  const alive = usePageAlive();
  const [nickname, setNickname] = useState(() => UserService.instance.currentUser?.name?.trim() ?? "");
  const composing = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (alive()) field.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [alive]);

  const change = (next: string) => {
    // An input method's unfinished text is limited once it is committed.
    setNickname((previous) => (composing.current ? next : limitGraphemes(previous, next, nicknameMaxLength)));
  };

  const save = useBusyAction(async () => {
    field.current?.blur();
    try {
      await UserService.instance.updateNickname(nickname.trim());
      if (!alive()) return;
      void AppToast.show(t.nicknameChanged);
      void AppRouter.pop(true);
    } catch (error) {
      if (alive()) void showErrorToast(error);
    }
  });

  return (
    <CommonPage
      title={t.editNicknameTitle}
      safeAreaTop={false}
      safeAreaBottom={false}
      testId="edit-nickname-page"
      actions={
        <button
          type="button"
          className="zuno-nickname-save"
          style={{ padding: `0 ${16 * s}px` }}
          disabled={save.busy}
          onClick={() => void save.run()}
          data-testid="nickname-save"
        >
          {t.confirm}
        </button>
      }
    >
      <div style={{ paddingTop: 12 * s }}>
        <div className="zuno-nickname-row" style={{ height: 48 * s, padding: `0 ${16 * s}px` }}>
          <input
            ref={field}
            className="zuno-nickname-field"
            aria-label={t.nickname}
            value={nickname}
            enterKeyHint="done"
            onChange={(event) => change(event.target.value)}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              const committed = event.currentTarget.value;
              setNickname((previous) => limitGraphemes(previous, committed, nicknameMaxLength));
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !composing.current) void save.run();
            }}
          />
          {nickname !== "" ? (
            <button
              type="button"
              className="zuno-nickname-clear"
              style={{ width: 28 * s, height: 48 * s }}
              aria-label={t.clearNickname}
              onClick={() => {
                setNickname("");
                field.current?.focus();
              }}
            >
              <svg width={18 * s} height={18 * s} viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="#D8D8D8" />
                <path
                  d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5"
                  stroke="#fff"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          ) : null}
        </div>
        <div className="zuno-nickname-divider" style={{ margin: `0 ${15 * s}px` }} />
        <div
          className="zuno-nickname-counter"
          style={{ marginLeft: 16 * s, marginTop: 8 * s }}
          data-testid="nickname-counter"
        >
          {graphemeLength(nickname)}/{nicknameMaxLength}
        </div>
      </div>
    </CommonPage>
  );
}
