import { designPx } from "@core/utils/design_scale_utils";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import type { PetConversationHistoryRecord } from "../models/pet_conversation_history_models";
import type { PetConversationState } from "../models/pet_conversation_state";
import { processingStepTexts, petConversationTexts as texts } from "../pet_conversation_texts";
import { petConversationAssets as assets } from "./pet_conversation_assets";
import type { PetConversationVisualStyle } from "./pet_conversation_visual_style";
import {
  AudioBar,
  GradientOutlineButton,
  IconCaption,
  ResultBubble,
  SpeakerRow,
} from "./pet_conversation_widgets";
import "./pet_conversation_result_panels.css";

type ProcessingStepStatus = "completed" | "current" | "pending";

/** Row i against the current step, clamped into the list. */
export function processingStepStatus(index: number, step: number, count: number): ProcessingStepStatus {
  const current = Math.min(Math.max(0, Math.trunc(step)), count - 1);
  if (index < current) return "completed";
  return index === current ? "current" : "pending";
}

const markers = {
  completed: assets.progressFinish,
  current: assets.progressing,
  pending: assets.progressWaiting,
} as const;

/** While the interpretation runs: four steps paced by time, and "取消本次". */
export function PetConversationProcessingContent({
  state,
  onCancel,
}: {
  state: PetConversationState;
  onCancel: () => void;
}) {
  const steps = processingStepTexts(state.direction, state.species);
  return (
    <div className="pc-panel pc-processing" data-testid="pc-processing">
      {assets.translating.image({ width: designPx(180), height: designPx(140), excludeFromSemantics: true })}
      <h2 className="pc-panel-title">{texts.processingTitle[state.direction]}</h2>
      <ol className="pc-steps" data-testid="pc-steps">
        {steps.map((step, index) => {
          const status = processingStepStatus(index, state.processingStep, steps.length);
          return (
            <li key={step} className={`pc-step ${status}`} data-status={status}>
              <span className="pc-step-marker">
                {markers[status].image({
                  width: designPx(18),
                  height: designPx(18),
                  excludeFromSemantics: true,
                })}
              </span>
              <span className="pc-step-text">{step}</span>
            </li>
          );
        })}
      </ol>
      <div className="pc-panel-bottom">
        <GradientOutlineButton
          label={texts.cancelProcessing}
          onTap={onCancel}
          disabled={state.isBusy}
          testId="pc-cancel-processing"
        />
      </div>
    </div>
  );
}

/** After a failure: the server's reason, or the direction's own default, and "返回". */
export function PetConversationFailureContent({
  state,
  onBack,
}: {
  state: PetConversationState;
  onBack: () => void;
}) {
  const message = state.failureMessage.trim() || texts.failureDefault[state.direction];
  return (
    <div className="pc-panel pc-failure" data-testid="pc-failure">
      {assets.processError.image({ width: designPx(180), height: designPx(140), excludeFromSemantics: true })}
      <h2 className="pc-panel-title">{texts.failureTitle[state.direction]}</h2>
      <p className="pc-failure-message">{message}</p>
      <div className="pc-panel-bottom">
        <ZunoThemeButton.aiPhoto text={texts.back} onTap={onBack} testId="pc-failure-back" />
      </div>
    </div>
  );
}

function ResultBody({
  record,
  playing,
  onToggleAudio,
}: {
  record: PetConversationHistoryRecord;
  playing: boolean;
  onToggleAudio: () => void;
}) {
  const fromPet = record.direction === "fromPet";
  return (
    <div className="pc-result-body" data-testid="pc-result-body">
      <IconCaption icon={assets.recognitionLogo} caption={texts.recognitionTitle} iconSize={18} />
      <SpeakerRow caption={fromPet ? texts.petJustSaid : texts.myVoice} avatarSize={28} />
      {fromPet ? (
        <AudioBar
          playing={playing}
          seconds={record.audioDurationSeconds}
          onTap={onToggleAudio}
          label={playing ? texts.stopResultAudio : texts.playResultAudio}
          className="start"
          testId="pc-result-audio"
        />
      ) : (
        <ResultBubble text={record.sourceText} kind="speech" align="start" maxWidth={250} maxLines={8} />
      )}
      <IconCaption
        icon={assets.circleRight}
        caption={fromPet ? texts.aiInterpretation : texts.betterWording}
        iconSize={16}
        trailing
        className="end"
      />
      <ResultBubble
        text={record.resultText}
        kind="answer"
        align="end"
        maxWidth={250}
        maxLines={8}
        testId="pc-result-text"
      />
    </div>
  );
}

/** The finished dialogue; nothing without a result. */
export function PetConversationSuccessContent({
  state,
  visualStyle,
  onToggleAudio,
  onReRecord,
}: {
  state: PetConversationState;
  visualStyle: PetConversationVisualStyle;
  onToggleAudio: () => void;
  onReRecord: () => void;
}) {
  const record = state.successResult;
  if (!record) return <div className="pc-panel-empty" />;
  const fromPet = record.direction === "fromPet";
  return (
    <div
      className="pc-panel pc-success"
      data-testid="pc-success"
      style={{ backgroundImage: `url("${visualStyle.successBackground.provider()}")` }}
    >
      {fromPet ? null : (
        <AudioBar
          playing={state.isPlaying}
          seconds={record.audioDurationSeconds}
          onTap={onToggleAudio}
          label={state.isPlaying ? texts.stopResultAudio : texts.playResultAudio}
          className="wide"
          testId="pc-result-audio"
        />
      )}
      <ResultBody record={record} playing={state.isPlaying} onToggleAudio={onToggleAudio} />
      <button type="button" className="pc-rerecord" onClick={onReRecord} data-testid="pc-rerecord">
        {assets.reset.image({ width: designPx(16), height: designPx(16), excludeFromSemantics: true })}
        <span>{texts.reRecord[record.direction]}</span>
      </button>
    </div>
  );
}
