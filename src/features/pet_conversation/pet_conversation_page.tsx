/*
 * Shows the conversation screen with two swipeable tabs, one for recording and its result and one
 * for voice packs, each backed by its own controller. Taps are tracked here and passed on to the
 * controllers, whose state decides what is drawn. The page itself coordinates the two: changing
 * tab, opening the history, going to the background and leaving each tell a controller to stop or
 * clean up. Handlers that wait on such work check that the page is still alive before they
 * navigate or open a dialog, and refs carry the flags and latest state they need across those
 * waits.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { usePopScope } from "@core/navigation/use_pop_scope";
import { observeAppLifecycle } from "@core/platform/app_lifecycle";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import type { ReadableStore } from "@core/state/controller_store";
import { StateCell, useStateCell } from "@core/state/state_cell";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { CommonTrack } from "@core/tracker/common_track";
import { designPx } from "@core/utils/design_scale_utils";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { SwipePageView, type SwipePageViewHandle } from "@core/widgets/swipe_page_view";
import { usePageAlive } from "@features/login/login_navigation";
import { VipService } from "@features/vip/vip_service";
import type {
  PetConversationDirection,
  PetConversationSpecies,
  PetVoicePackItem,
} from "./models/pet_conversation_models";
import type { PetConversationState } from "./models/pet_conversation_state";
import {
  type PetConversationController,
  petConversationControllerProvider,
} from "./pet_conversation_controller";
import { petConversationTexts as texts } from "./pet_conversation_texts";
import { PetVoicePackState, petVoicePackControllerProvider } from "./pet_voice_pack_controller";
import { PetConversationGuideStorage } from "./services/pet_conversation_guide_storage";
import { petConversationAssets as assets, sharedAssets } from "./widgets/pet_conversation_assets";
import {
  designUnitStyle,
  ensurePetConversationPermissions,
  showPetConversationGuideDialog,
} from "./widgets/pet_conversation_dialogs";
import { PetConversationRecordCard } from "./widgets/pet_conversation_record_card";
import {
  PetConversationFailureContent,
  PetConversationProcessingContent,
  PetConversationSuccessContent,
} from "./widgets/pet_conversation_result_panels";
import { PetConversationVisualStyle } from "./widgets/pet_conversation_visual_style";
import { PetVoicePackContent } from "./widgets/pet_voice_pack_content";
import { type Segment, SegmentedSelector } from "./widgets/segmented_selector";
import "./pet_conversation_page.css";

const tabs = [texts.tabConversation, texts.tabVoicePack] as const;
/**
 * Must match the position of the voice packs both in the tabs above and in the pages handed to the
 * swipe view.
 */
const voicePackTab = 1;

function track(elementName: string, elementType: "Tab" | "按钮" | "图标" | "卡片"): void {
  CommonTrack.trackElementClick(elementName, elementType, texts.pageName);
}

const speciesSegments: readonly Segment<PetConversationSpecies>[] = [
  { value: "cat", label: texts.species.cat, icon: sharedAssets.cat },
  { value: "dog", label: texts.species.dog, icon: sharedAssets.dog },
];

const directionSegments: readonly Segment<PetConversationDirection>[] = [
  { value: "toPet", label: texts.direction.toPet },
  { value: "fromPet", label: texts.direction.fromPet },
];

/** The voice-pack state the tab body is built from: it changes only with the species, lists or membership. */
function useReducedVoicePackState(store: ReadableStore<PetVoicePackState>): PetVoicePackState {
  // The last reduced state handed out. Returning this same object while the four compared fields
  // are unchanged is what lets a reader see that nothing relevant happened.
  const cached = useRef<PetVoicePackState | null>(null);
  return useControllerState(store, (state) => {
    const previous = cached.current;
    // On the first run previous is null, so the species comparison fails and the rest is skipped.
    // Sections are compared by reference: a controller that altered the list in place, without
    // replacing it, would not be noticed here.
    if (
      previous?.species === state.species &&
      previous.sections === state.sections &&
      previous.isVip === state.isVip &&
      previous.loadFailure === state.loadFailure
    ) {
      return previous;
    }
    // Only these four fields are carried over. Anything else in the store's state has to be read
    // from the store, which the voice-pack tab receives as well.
    cached.current = new PetVoicePackState({
      species: state.species,
      sections: state.sections,
      isVip: state.isVip,
      loadFailure: state.loadFailure,
    });
    return cached.current;
  });
}

/** The guide once per user: only a finish with its last button is remembered. */
async function showGuideIfNeeded(alive: () => boolean): Promise<void> {
  // Without a signed-in user there is no id to remember the guide under, so it is not shown.
  const userId = AuthSession.instance.currentUser?.id.trim() ?? "";
  if (userId === "") return;
  // Reading the mark takes time, and the page may have closed by then.
  if ((await PetConversationGuideStorage.hasShown(userId)) || !alive()) return;
  // The account may also have changed during that wait. The mark read above belongs to the earlier
  // user, so it says nothing about the present one.
  if ((AuthSession.instance.currentUser?.id.trim() ?? "") !== userId) return;
  if (await showPetConversationGuideDialog()) await PetConversationGuideStorage.markShown(userId);
}

/** The page background follows the swipe between the tabs without rebuilding them. */
function PageBackground({
  position,
  direction,
}: {
  position: StateCell<number>;
  direction: PetConversationDirection;
}) {
  // 0 is the conversation tab and 1 the voice packs. At 0.25 the coloured layer has opacity 0.75
  // and the white one 0.25; the clamp keeps both within 0 to 1 if the position overshoots.
  const t = Math.min(1, Math.max(0, useStateCell(position)));
  const style = PetConversationVisualStyle.fromDirection(direction);
  return (
    <div className="pc-background" aria-hidden>
      <div
        className="pc-background-layer"
        style={{ backgroundImage: `url("${style.background.provider()}")`, opacity: 1 - t }}
      />
      <div className="pc-background-layer white" style={{ opacity: t }}>
        {sharedAssets.commonBg3.image({ fit: "fitWidth", excludeFromSemantics: true })}
      </div>
    </div>
  );
}

/** The column scaled down as a whole when the screen is too short for it. */
function FitColumn({ children }: { children: ReactNode }) {
  // The outer box gives the height available, the inner one the height the content wants.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so content that is too tall is not first seen
  // at full size.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // offsetHeight ignores CSS transforms, so the scale already applied does not distort the next
    // measurement. A box of 600 and content of 800 give 0.75; content of 500 would give 1.2 and is
    // capped at 1, as the column is never enlarged. Content without height gets 1, which avoids a
    // division by zero.
    const measure = () => {
      const natural = content.offsetHeight;
      setScale(natural > 0 ? Math.min(1, box.clientHeight / natural) : 1);
    };
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    // Both are watched because either can change alone: the box with the screen, the content when
    // another card or text appears.
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="pc-fit">
      <div
        ref={inner}
        className="pc-fit-content"
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

interface ConversationBodyProps {
  controller: PetConversationController;
  state: PetConversationState;
  onRecordTap: () => void;
  onConfirmTap: () => void;
}

/**
 * Picks one card by phase and places it under the species and direction selectors. Phases without
 * a branch of their own, idle and recording among them, get the record card.
 */
function ConversationBody({ controller, state, onRecordTap, onConfirmTap }: ConversationBodyProps) {
  const visualStyle = PetConversationVisualStyle.fromDirection(state.direction);
  // The selectors count as enabled only at rest, which means idle or showing a result, and not
  // busy. A success phase with isBusy set still greys them out through the class and
  // aria-disabled.
  const selectable = (state.phase === "idle" || state.phase === "success") && !state.isBusy;
  let card: ReactNode;
  if (state.phase === "processing") {
    card = (
      <PetConversationProcessingContent state={state} onCancel={() => void controller.cancelRecording()} />
    );
  } else if (state.phase === "failed") {
    card = <PetConversationFailureContent state={state} onBack={() => void controller.dismissFailure()} />;
  } else if (state.phase === "success") {
    card = (
      <PetConversationSuccessContent
        state={state}
        visualStyle={visualStyle}
        onToggleAudio={() => {
          // Tracked before the toggle, because the label depends on the state the user saw when
          // tapping: the stop text while playing, the play text otherwise.
          track(state.isPlaying ? texts.stopResultAudio : texts.playResultAudio, "按钮");
          void controller.togglePlayback();
        }}
        onReRecord={() => {
          // The label follows the direction stored with the result, not the current selection;
          // toPet is used when there is no result.
          track(texts.reRecord[state.successResult?.direction ?? "toPet"], "按钮");
          void controller.resetToIdle();
        }}
      />
    );
  } else {
    card = (
      <PetConversationRecordCard
        state={state}
        visualStyle={visualStyle}
        actions={{
          onRecordTap,
          onConfirmTap,
          // The preview shares togglePlayback with the result audio; only the tracked label
          // differs.
          onPreviewTap: () => {
            track(state.isPlaying ? texts.stop : texts.preview, "按钮");
            void controller.togglePlayback();
          },
          onCancelTap: () => void controller.cancelRecording(),
        }}
      />
    );
  }
  // The free-usage line is nested in the disclaimer's condition, so an empty disclaimer hides
  // both, even with showFreeUsageText set.
  const disclaimer = state.disclaimerText;
  return (
    <div className="pc-conversation" data-testid="pc-conversation">
      <div
        className={selectable ? "pc-selection" : "pc-selection disabled"}
        data-testid="pc-selection"
        aria-disabled={!selectable}
      >
        <SegmentedSelector
          segments={speciesSegments}
          value={state.species}
          testId="pc-species"
          onTap={(species) => {
            track(texts.species[species], "Tab");
            void controller.selectSpecies(species);
          }}
        />
        <SegmentedSelector
          segments={directionSegments}
          value={state.direction}
          testId="pc-direction"
          onTap={(direction) => {
            track(texts.direction[direction], "Tab");
            void controller.selectDirection(direction);
          }}
        />
      </div>
      <FitColumn>
        {card}
        {disclaimer !== "" ? (
          <div className="pc-display-texts">
            <p>{disclaimer}</p>
            {state.showFreeUsageText && state.freeUsageText !== "" ? (
              <p data-testid="pc-free-usage">{state.freeUsageText}</p>
            ) : null}
          </div>
        ) : null}
      </FitColumn>
    </div>
  );
}

/** The pet conversation: talk with the pet, in either direction, and its voice packs. */
export function PetConversationPage() {
  const controller = useWatchedController(petConversationControllerProvider);
  const state = useControllerState(controller);
  const packs = useWatchedController(petVoicePackControllerProvider);
  const packState = useReducedVoicePackState(packs);
  const alive = usePageAlive();
  const [tab, setTab] = useState(0);
  // Compared and written at once, unlike the tab state, which changes only with the next render.
  // This lets a repeated report of the same tab be recognised straight away.
  const lastTab = useRef(0);
  const tabPosition = useOwnedController(() => new StateCell(0));
  const tabPages = useRef<SwipePageViewHandle>(null);
  // One mutable object kept for the life of the page, so a handler sees a change at once without
  // waiting for a render. The flag exiting blocks a second exit, allowPop opens the pop scope and
  // starting blocks a second start of recording.
  const flags = useRef({ exiting: false, allowPop: false, starting: false }).current;
  // The value is not read. The setter is there to force a render after allowPop changes, so that
  // usePopScope runs again.
  const [, setAllowPop] = useState(false);
  // Callbacks read the latest state without rebuilding the tab bodies' handlers.
  const latest = useRef({ state, packState });
  // Refreshed on every render, so a handler that has waited reads current values here and not
  // those of the render that created it.
  latest.current = { state, packState };

  useEffect(() => {
    // Started on mounting, ahead of any tap on record; the guide waits for the next frame, when
    // the page has been rendered beneath it.
    void controller.preloadAsrCredential();
    const frame = requestAnimationFrame(() => {
      if (alive()) void showGuideIfNeeded(alive);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, alive]);

  // Going to the background discards a recording; a running interpretation goes on.
  useEffect(
    () =>
      observeAppLifecycle((lifecycle) => {
        // The remaining lifecycle values, such as the return to the foreground, need no action.
        if (lifecycle !== "hidden" && lifecycle !== "paused" && lifecycle !== "detached") return;
        // The conversation is cleaned up in the recording phase alone, while voice-pack playback
        // is stopped in each of the three background states.
        if (controller.getState().phase === "recording") void controller.cleanupForExit();
        void packs.stopPlayback();
      }),
    [controller, packs],
  );

  // Shared by the header's back button and the pop scope. The order matters: clean up, allow the
  // pop, render, then pop. The exiting flag is not reset, so further attempts to leave are ignored
  // once an exit has begun.
  const exitAfterCleanup = async () => {
    if (flags.exiting) return;
    flags.exiting = true;
    try {
      await packs.stopPlayback();
      await controller.cleanupForExit();
    } catch (error) {
      // The failure is only logged, so a clean-up that throws cannot keep the user on the page.
      LogUtil.w("[PetConversationPage] exit clean-up failed", { error });
    }
    if (!alive()) return;
    flags.allowPop = true;
    setAllowPop(true);
    // The pop waits a frame so that the render asked for above can hand the new allowPop to the
    // pop scope first; an immediate pop could still be held back and end in exitAfterCleanup
    // again, where the exiting flag drops it.
    requestAnimationFrame(() => {
      if (alive()) void AppRouter.pop();
    });
  };
  usePopScope(
    () => flags.allowPop,
    () => void exitAfterCleanup(),
  );

  const handleTabChanged = (index: number) => {
    // A tap on a tab calls this directly, and the swipe view can report the same page again as it
    // moves there. Only the first call is tracked and interrupts anything.
    if (index === lastTab.current) return;
    lastTab.current = index;
    setTab(index);
    track(tabs[index], "Tab");
    // What gets stopped is the tab being left: moving to the voice packs interrupts the
    // conversation, moving back stops the pack audio.
    if (index === voicePackTab) void controller.interruptForNavigation();
    else void packs.stopPlayback();
  };

  const openHistory = async () => {
    track(texts.historyTooltip, "图标");
    // The history page plays through an audio service of its own, which knows nothing of these two
    // controllers. Waiting for both here keeps their sound from running into it. If either call
    // rejects, the history is not opened.
    await Promise.all([controller.interruptForNavigation(), packs.stopPlayback()]);
    if (alive()) await AppRouter.open(AppRoute.petConversationHistory);
  };

  const startRecording = async () => {
    // The flag spans the permission request as well as the start. While the request is open the
    // controller has not been called yet, so its state could not hold back a second tap.
    if (flags.starting) return;
    flags.starting = true;
    try {
      const granted = await ensurePetConversationPermissions(alive);
      // The page can close while the permission request is open, so a grant alone is not enough to
      // start.
      if (!granted || !alive()) return;
      await controller.startRecording();
    } finally {
      // Released after a refusal or an error too, so the next tap can ask again.
      flags.starting = false;
    }
  };

  const onRecordTap = () => {
    // One button both starts and stops: a tap while recording stops it, a tap while idle starts
    // it, and any other phase or a busy controller ignores the tap without tracking it.
    const { phase, isBusy } = latest.current.state;
    if (isBusy) return;
    if (phase === "recording") {
      track(texts.tapToStop, "按钮");
      void controller.stopRecording();
    } else if (phase === "idle") {
      track(texts.tapToRecord, "按钮");
      void startRecording();
    }
  };

  const onConfirmTap = () => {
    track(texts.confirm[latest.current.state.direction], "按钮");
    // An exit that has begun is already cleaning up the recording, so a late confirm tap is
    // tracked but not submitted.
    if (!flags.exiting) void controller.submitRecording();
  };

  // Plays a pack directly if the user may, and otherwise leads through the membership prompt.
  const handleVoicePackItemTap = async (item: PetVoicePackItem) => {
    track(item.title, "卡片");
    // Membership is taken from the latest state, not from the render that created the handler. An
    // item that is not vipOnly is never locked; a vipOnly one is locked while isVip is false.
    const locked = item.vipOnly && !latest.current.packState.isVip;
    if (!locked) {
      await packs.togglePlayback(item);
      return;
    }
    // Whatever pack is playing falls silent before the prompt appears. The page may close during
    // that wait, hence the check that follows.
    await packs.stopPlayback();
    if (!alive()) return;
    const confirmed = await showCommonPromptDialog({
      title: texts.memberTitle,
      message: texts.memberMessage,
      cancelText: texts.memberLater,
      confirmText: texts.memberOpen,
      trackPopupName: texts.memberPopupName,
    });
    // Only an explicit true goes on to the membership page, so a dialog closed in some other way
    // counts as a refusal.
    if (confirmed === true && alive()) {
      await AppRouter.open(AppRoute.vipCenter);
      // Runs only after the open call has resolved, and is awaited so that the refresh below comes
      // after the network answer.
      await VipService.instance.refreshFromNetwork();
    }
    // Reached after a refusal as well, so the pack list takes up the current membership either
    // way.
    packs.refreshMembership();
  };

  // The accent colour of the current direction is set as a CSS variable on the root, where the
  // styles of all descendants can use it.
  return (
    <div
      className="pc-page"
      data-testid="pet-conversation-page"
      style={
        {
          ...designUnitStyle(),
          "--pc-accent": PetConversationVisualStyle.fromDirection(state.direction).accentColor,
        } as CSSProperties
      }
    >
      <PageBackground position={tabPosition} direction={state.direction} />
      <div className="pc-safe">
        <header className="pc-header">
          <button
            type="button"
            className="pc-header-back"
            aria-label={texts.back}
            data-testid="app-bar-back"
            onClick={() => void exitAfterCleanup()}
          >
            <svg width={designPx(24)} height={designPx(24)} viewBox="0 0 24 24" aria-hidden>
              <path
                d="M15 5 8 12l7 7"
                fill="none"
                stroke="#333"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <div className="pc-tabs" role="tablist">
            {tabs.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={tab === index ? "selected" : undefined}
                onClick={() => {
                  // The tab is switched at once and does not wait for the 300 ms animation. When
                  // the swipe view later reports the same index, the lastTab check drops it.
                  tabPages.current?.animateTo(index, 300);
                  handleTabChanged(index);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <button
            type="button"
            className="pc-header-history"
            aria-label={texts.historyTooltip}
            title={texts.historyTooltip}
            data-testid="pc-open-history"
            onClick={() => void openHistory()}
          >
            {assets.history.image({ width: designPx(24), height: designPx(24), excludeFromSemantics: true })}
          </button>
        </header>
        <SwipePageView
          handle={tabPages}
          className="pc-tab-pages"
          onPosition={(position) => {
            // Written to the cell and not to page state, so dragging between the tabs redraws the
            // background, which subscribes to it, and not the whole page.
            tabPosition.value = position;
          }}
          onPageChanged={handleTabChanged}
          pages={[
            <ConversationBody
              key="conversation"
              controller={controller}
              state={state}
              onRecordTap={onRecordTap}
              onConfirmTap={onConfirmTap}
            />,
            <PetVoicePackContent
              key="voicePack"
              state={packState}
              store={packs}
              onSpeciesChanged={(species) => {
                // This species belongs to the voice packs' controller; the conversation tab keeps
                // its own selection, so changing one here does not call the other.
                track(texts.species[species], "Tab");
                void packs.selectSpecies(species);
              }}
              onItemTap={(item) => void handleVoicePackItemTap(item)}
              onRetry={() => void packs.retryLoad()}
            />,
          ]}
        />
      </div>
    </div>
  );
}
