/*
 * Renders past conversations as cards in a paged list. The page builds its own controller, reads
 * its state and hands each card a record, two flags and two callbacks, so expansion and playback
 * are decided in the controller and not in the card. Taps, pulls and retries go back to the
 * controller, whose next state redraws the list. The one thing a card remembers itself is whether
 * its detail is still mounted.
 */
import { useEffect, useState } from "react";
import { AppRouter } from "@core/navigation/app_router";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { designPx } from "@core/utils/design_scale_utils";
import { CommonPage } from "@core/widgets/common_page";
import { LoadingView } from "@core/widgets/load_state_view";
import { NLListView } from "@core/widgets/nl_list_view";
import { PetConversationApi } from "./api/pet_conversation_api";
import type { PetConversationHistoryRecord } from "./models/pet_conversation_history_models";
import { PetConversationHistoryController } from "./pet_conversation_history_controller";
import { petConversationTexts as texts } from "./pet_conversation_texts";
import { PetConversationAudioService } from "./services/pet_conversation_audio_service";
import { petConversationAssets as assets, sharedAssets } from "./widgets/pet_conversation_assets";
import { designUnitStyle } from "./widgets/pet_conversation_dialogs";
import { AudioBar, IconCaption, ResultBubble, SpeakerRow } from "./widgets/pet_conversation_widgets";
import "./pet_conversation_history_page.css";

/**
 * Builds the controller with an audio service of its own, which the controller disposes along with
 * itself, so playback here is separate from that of other pages.
 */
function useHistoryController(): PetConversationHistoryController {
  const controller = useOwnedController(
    () =>
      new PetConversationHistoryController({
        api: PetConversationApi.instance,
        audio: new PetConversationAudioService(),
      }),
  );
  // The first page is requested on the next animation frame, not inside the effect. The clean-up
  // cancels a frame that has not run yet, so leaving at once starts no load, and React's strict
  // mode, which runs effects twice in development, still ends in a single request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Covers a controller that was disposed between scheduling the frame and running it.
      if (!controller.disposed) void controller.refreshRecords(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}

/**
 * Its button pops the history off the route stack instead of opening another page on top.
 */
function EmptyHistory() {
  return (
    <div className="pc-history-empty" data-testid="pc-history-empty">
      {assets.emptyHistory.image({ width: designPx(140), height: designPx(140), excludeFromSemantics: true })}
      <p className="pc-history-empty-title">{texts.historyEmpty}</p>
      <p className="pc-history-empty-hint">{texts.historyEmptyHint}</p>
      <button type="button" className="pc-history-empty-button" onClick={() => void AppRouter.pop()}>
        {texts.historyTryOnce}
      </button>
    </div>
  );
}

/**
 * The opened part of a card, laid out by direction. For toPet it shows the user's own words, the
 * better wording and then the generated audio; for the other direction the audio comes first and
 * the interpretation follows.
 */
function HistoryDetail({
  record,
  playing,
  onToggleAudio,
}: {
  record: PetConversationHistoryRecord;
  playing: boolean;
  onToggleAudio: () => void;
}) {
  // Built ahead of the branches because both directions use it; only its side differs, the end for
  // toPet and the start otherwise. The label follows the playing flag, so the same bar offers to
  // stop while its audio runs.
  const audioBar = (
    <AudioBar
      playing={playing}
      seconds={record.audioDurationSeconds}
      onTap={onToggleAudio}
      label={playing ? texts.stopHistoryAudio : texts.playHistoryAudio}
      className={record.direction === "toPet" ? "end" : "start"}
      testId="pc-history-audio"
    />
  );
  const resultTitle = (caption: string) => (
    <IconCaption icon={assets.circleRight} caption={caption} iconSize={16} trailing className="end" />
  );
  return (
    <div className="pc-history-detail" data-testid="pc-history-detail">
      <IconCaption icon={assets.recognitionLogo} caption={texts.recognitionTitle} iconSize={18} />
      {record.direction === "toPet" ? (
        <>
          <SpeakerRow caption={texts.myVoice} avatarSize={26} />
          <ResultBubble text={record.sourceText} kind="speech" align="start" maxWidth={260} />
          {resultTitle(texts.betterWording)}
          <ResultBubble text={record.resultText} kind="answer" align="end" maxWidth={260} />
          {resultTitle(texts.historyGenerated[record.species])}
          {audioBar}
        </>
      ) : (
        <>
          <SpeakerRow caption={texts.petJustSaid} avatarSize={26} />
          {audioBar}
          {resultTitle(texts.aiInterpretation)}
          <ResultBubble text={record.resultText} kind="answer" align="end" maxWidth={260} />
        </>
      )}
    </div>
  );
}

/**
 * The header is always rendered and the detail only on demand. The toggle button changes nothing
 * locally: it calls back, and the card opens when the expanded flag returns as true.
 */
function HistoryRecordCard({
  record,
  expanded,
  playing,
  onToggleExpanded,
  onToggleAudio,
}: {
  record: PetConversationHistoryRecord;
  expanded: boolean;
  playing: boolean;
  onToggleExpanded: () => void;
  onToggleAudio: () => void;
}) {
  // The detail stays while the card closes, so the height animates both ways.
  const [detailShown, setDetailShown] = useState(expanded);
  // Setting state during render makes React render this component again before its children and
  // before the browser paints, so the detail is in place when the card starts to open. On that
  // second pass detailShown is true and the condition fails, which keeps this from looping.
  if (expanded && !detailShown) setDetailShown(true);
  return (
    <article
      className={expanded ? "pc-history-card expanded" : "pc-history-card"}
      data-testid="pc-history-card"
      data-expanded={expanded}
      onTransitionEnd={(event) => {
        // Transition events bubble, so those of elements inside the card arrive here too; the
        // property name picks out the height animation. The expanded check keeps the detail when
        // the end of an opening animation is reported: only a finished closing removes it.
        if (event.propertyName === "grid-template-rows" && !expanded) setDetailShown(false);
      }}
    >
      <div className="pc-history-header">
        {(record.direction === "toPet" ? assets.headMe : assets.headTa).image({
          width: designPx(44),
          height: designPx(44),
          excludeFromSemantics: true,
        })}
        <div className="pc-history-heading">
          <div className="pc-history-meta">
            <strong>{texts.historyDirection[record.direction]}</strong>
            <span className="pc-history-bar" aria-hidden />
            <span>{texts.historySpecies[record.species]}</span>
            <span className="pc-history-time">{record.createdAt}</span>
          </div>
          <p className="pc-history-preview">{record.preview}</p>
        </div>
        <button
          type="button"
          className="pc-history-toggle"
          aria-label={expanded ? texts.collapse : texts.expand}
          aria-expanded={expanded}
          data-testid="pc-history-toggle"
          onClick={onToggleExpanded}
        >
          {(expanded ? assets.collapse : assets.expand).image({
            width: designPx(20),
            height: designPx(20),
            excludeFromSemantics: true,
          })}
        </button>
      </div>
      <div className="pc-history-collapsible">
        <div className="pc-history-collapsible-inner">
          {detailShown ? (
            <>
              <div className="pc-history-divider" aria-hidden />
              <HistoryDetail record={record} playing={playing} onToggleAudio={onToggleAudio} />
            </>
          ) : null}
        </div>
      </div>
    </article>
  );
}

/** The user's past conversations, newest as the server orders them, one card open at a time. */
export function PetConversationHistoryPage() {
  const controller = useHistoryController();
  const state = useControllerState(controller);
  // Both ids are compared with each record's id below, so at most one card is open and one plays
  // as long as ids are unique. An empty id matches no record with a real id.
  const { records, expandedId, playingId } = state;
  // With no records, isLoading chooses between the loading view and the empty hint, so a running
  // first request does not look like an empty history. The failure text goes to the list
  // separately, and its retry asks for the first page again.
  return (
    <CommonPage
      title={texts.historyTitle}
      barBackgroundColor="transparent"
      backgroundColor="#F7F7F7"
      backgroundImageName={sharedAssets.commonBg3}
      testId="pet-conversation-history-page"
    >
      <div className="pc-history" style={designUnitStyle()}>
        <NLListView
          itemCount={records.length}
          itemBuilder={(index) => {
            // The card is keyed by record id, so after a refresh its local detail state does not
            // pass to a different record that takes the same position.
            const record = records[index];
            return (
              <HistoryRecordCard
                key={record.id}
                record={record}
                expanded={expandedId === record.id}
                playing={playingId === record.id}
                onToggleExpanded={() => controller.toggleExpanded(record)}
                onToggleAudio={() => void controller.toggleAudio(record)}
              />
            );
          }}
          enableLoad
          hasMore={state.hasMore}
          onLoad={(loadMore) => void controller.refreshRecords(loadMore)}
          refreshController={controller.refreshController}
          emptyView={state.isLoading ? <LoadingView /> : <EmptyHistory />}
          loadFailure={state.loadFailure}
          onRetry={() => void controller.refreshRecords(false)}
          padding={`${designPx(8)}px ${designPx(16)}px ${designPx(24)}px`}
          testId="pc-history-list"
        />
      </div>
    </CommonPage>
  );
}
