import { designPx } from "@core/utils/design_scale_utils";
import { ControllableAnimatedAssetImage } from "@core/widgets/controllable_animated_asset_image";
import type { PetConversationState } from "../models/pet_conversation_state";
import { petConversationTexts as texts, timerText } from "../pet_conversation_texts";
import { petConversationAssets as assets } from "./pet_conversation_assets";
import { type PetConversationVisualStyle, verticalGradient } from "./pet_conversation_visual_style";
import { GradientOutlineButton } from "./pet_conversation_widgets";

export interface RecordCardActions {
  onRecordTap: () => void;
  onPreviewTap: () => void;
  onCancelTap: () => void;
  onConfirmTap: () => void;
}

function VoicePanel({
  state,
  visualStyle,
}: {
  state: PetConversationState;
  visualStyle: PetConversationVisualStyle;
}) {
  const idle = state.phase === "idle";
  return (
    <div className="pc-voice-panel" style={{ background: verticalGradient(visualStyle.panelGradient) }}>
      {idle ? (
        <>
          <p className="pc-voice-panel-title">{texts.idlePrompt}</p>
          <p className="pc-voice-panel-ideas">{texts.idleIdeas.join("\n")}</p>
        </>
      ) : (
        <>
          <p className="pc-voice-panel-title" data-testid="pc-voice-status">
            {state.phase === "recording" ? texts.recording : timerText(state.duration)}
          </p>
          <ControllableAnimatedAssetImage
            asset={visualStyle.voiceWave}
            playing={state.phase === "recording" || state.isPlaying}
            width={designPx(120)}
            height={designPx(40)}
          />
        </>
      )}
      <span className="pc-voice-panel-decoration" aria-hidden>
        {assets.panelDecoration.image({
          width: designPx(80),
          height: designPx(67),
          excludeFromSemantics: true,
        })}
      </span>
    </div>
  );
}

function RecordActions({
  state,
  visualStyle,
  onRecordTap,
}: {
  state: PetConversationState;
  visualStyle: PetConversationVisualStyle;
  onRecordTap: () => void;
}) {
  const recording = state.phase === "recording";
  const size = designPx((visualStyle.voiceDefault.size?.width ?? 276) / 3);
  const label = recording ? texts.tapToStop : texts.tapToRecord;
  return (
    <div className="pc-record-actions">
      <p className="pc-record-timer" data-testid="pc-record-timer">
        {recording ? timerText(state.duration) : "\u00a0"}
      </p>
      <div className="pc-record-button-box">
        {recording ? (
          <span
            className="pc-recording-glow"
            style={{ backgroundColor: visualStyle.accentColor }}
            aria-hidden
          />
        ) : null}
        <button
          type="button"
          className="pc-record-button"
          onClick={onRecordTap}
          disabled={state.isBusy}
          aria-label={label}
          data-testid="pc-record-button"
          style={{ opacity: state.isBusy ? 0.55 : 1 }}
        >
          {(recording ? visualStyle.voiceStop : visualStyle.voiceDefault).image({
            width: size,
            height: size,
            excludeFromSemantics: true,
          })}
        </button>
      </div>
      <p className="pc-record-label">{label}</p>
      <p className="pc-record-hint">{texts.tapAgainHint}</p>
    </div>
  );
}

function RecordedActions({
  state,
  visualStyle,
  onPreviewTap,
  onCancelTap,
  onConfirmTap,
}: {
  state: PetConversationState;
  visualStyle: PetConversationVisualStyle;
} & Omit<RecordCardActions, "onRecordTap">) {
  const busy = state.isBusy;
  return (
    <div className="pc-recorded-actions">
      <button
        type="button"
        className="pc-preview"
        onClick={onPreviewTap}
        disabled={busy}
        data-testid="pc-preview"
        data-playing={state.isPlaying}
        style={{ background: verticalGradient(visualStyle.actionGradient) }}
      >
        {(state.isPlaying ? assets.stopSuccess : assets.playVoice).image({
          width: designPx(18),
          height: designPx(18),
          excludeFromSemantics: true,
        })}
        <span>{state.isPlaying ? texts.stop : texts.preview}</span>
      </button>
      <div className="pc-recorded-buttons">
        <GradientOutlineButton
          label={texts.cancel}
          onTap={onCancelTap}
          disabled={busy}
          style={{ flex: 1 }}
          testId="pc-cancel-recording"
        />
        <button
          type="button"
          className="pc-confirm"
          onClick={onConfirmTap}
          disabled={busy}
          data-testid="pc-confirm"
          style={{
            backgroundImage: `url("${visualStyle.confirmTranslate.provider()}")`,
            opacity: busy ? 0.55 : 1,
          }}
        >
          {texts.confirm[state.direction]}
        </button>
      </div>
    </div>
  );
}

/** The card of phases idle, recording and recorded. */
export function PetConversationRecordCard({
  state,
  visualStyle,
  actions,
}: {
  state: PetConversationState;
  visualStyle: PetConversationVisualStyle;
  actions: RecordCardActions;
}) {
  const title = state.phase === "recorded" ? visualStyle.recordTitleFinish : visualStyle.recordTitleDefault;
  const titleSize = title.size ?? { width: 540, height: 264 };
  return (
    <div
      className="pc-card"
      data-testid="pc-record-card"
      data-phase={state.phase}
      style={{ backgroundImage: `url("${visualStyle.contentBackground.provider()}")` }}
    >
      {title.image({
        width: designPx(titleSize.width / 3),
        height: designPx(titleSize.height / 3),
        excludeFromSemantics: true,
        className: "pc-card-title",
      })}
      <VoicePanel state={state} visualStyle={visualStyle} />
      {state.phase === "recorded" ? (
        <RecordedActions state={state} visualStyle={visualStyle} {...actions} />
      ) : (
        <RecordActions state={state} visualStyle={visualStyle} onRecordTap={actions.onRecordTap} />
      )}
    </div>
  );
}
