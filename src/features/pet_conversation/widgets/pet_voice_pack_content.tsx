import { SpinLoading } from "antd-mobile";
import { useEffect, useRef } from "react";
import type { ReadableStore } from "@core/state/controller_store";
import { StateCell, useStateCell } from "@core/state/state_cell";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { designPx } from "@core/utils/design_scale_utils";
import { CommonImage } from "@core/widgets/common_image";
import { LoadStateView } from "@core/widgets/load_state_view";
import { SwipePageView, type SwipePageViewHandle } from "@core/widgets/swipe_page_view";
import {
  PetConversationSpecies,
  type PetVoicePackItem,
  type PetVoicePackSection,
} from "../models/pet_conversation_models";
import { petConversationTexts as texts } from "../pet_conversation_texts";
import type { PetVoicePackState } from "../pet_voice_pack_controller";
import { petConversationAssets as assets, sharedAssets } from "./pet_conversation_assets";
import "./pet_voice_pack_content.css";

const speciesOrder = PetConversationSpecies.values;

/** The segment within half a page of the position. */
export function selectedSpeciesIndex(position: number): number {
  return Math.min(speciesOrder.length - 1, Math.max(0, Math.round(position)));
}

function SpeciesSelector({
  position,
  onTap,
}: {
  position: StateCell<number>;
  onTap: (index: number) => void;
}) {
  const value = Math.min(1, Math.max(0, useStateCell(position)));
  const selected = selectedSpeciesIndex(value);
  return (
    <div className="pc-pack-species" role="tablist" data-testid="pc-pack-species">
      <span
        className="pc-pack-species-highlight"
        style={{ transform: `translateX(${value * 100}%)` }}
        aria-hidden
      />
      {speciesOrder.map((species, index) => (
        <button
          key={species}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? "selected" : undefined}
          onClick={() => onTap(index)}
        >
          {sharedAssets[species].image({
            width: designPx(20),
            height: designPx(20),
            excludeFromSemantics: true,
            style: { opacity: index === selected ? 1 : 0.38 },
          })}
          <span>{texts.species[species]}</span>
        </button>
      ))}
    </div>
  );
}

function VoicePackCard({
  item,
  locked,
  store,
  onTap,
}: {
  item: PetVoicePackItem;
  locked: boolean;
  store: ReadableStore<PetVoicePackState>;
  onTap: (item: PetVoicePackItem) => void;
}) {
  // Each card follows only whether it is the one playing.
  const playing = useControllerState(store, (state) => state.playingItemID === item.id);
  return (
    <button
      type="button"
      className={locked ? "pc-pack-card locked" : "pc-pack-card"}
      onClick={() => onTap(item)}
      data-testid="pc-pack-card"
      data-item-id={item.id}
      data-playing={playing}
      data-locked={locked}
      aria-label={item.title}
    >
      {item.imageUrl ? (
        <span className="pc-pack-card-image">
          <CommonImage url={item.imageUrl} fit="contain" width="100%" height="100%" />
        </span>
      ) : null}
      <span className="pc-pack-card-title">
        <span>{item.title}</span>
        {(playing ? assets.packStop : assets.packPlay).image({
          width: designPx(16),
          height: designPx(16),
          excludeFromSemantics: true,
        })}
      </span>
      {item.vipOnly ? (
        <span className="pc-pack-card-vip">
          {assets.packVip.image({ width: designPx(30), height: designPx(15), excludeFromSemantics: true })}
        </span>
      ) : null}
      {locked ? (
        <span className="pc-pack-card-lock" aria-hidden>
          {assets.packLock.image({ width: designPx(30), height: designPx(30), excludeFromSemantics: true })}
        </span>
      ) : null}
    </button>
  );
}

function SectionList({
  sections,
  isVip,
  store,
  onItemTap,
}: {
  sections: readonly PetVoicePackSection[];
  isVip: boolean;
  store: ReadableStore<PetVoicePackState>;
  onItemTap: (item: PetVoicePackItem) => void;
}) {
  return (
    <div className="pc-pack-list">
      {sections.map((section) => (
        <section key={section.id} className="pc-pack-section">
          <h3>{section.title}</h3>
          <div className="pc-pack-row">
            {section.items.map((item) => (
              <VoicePackCard
                key={item.id}
                item={item}
                locked={item.vipOnly && !isVip}
                store={store}
                onTap={onItemTap}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

export interface PetVoicePackContentProps {
  /** The controller's state with no playing item and never busy: it changes with species, lists and membership. */
  state: PetVoicePackState;
  /** The live controller state, which each card reads its playing mark from. */
  store: ReadableStore<PetVoicePackState>;
  onSpeciesChanged: (species: PetConversationSpecies) => void;
  onItemTap: (item: PetVoicePackItem) => void;
  /** Loads the selected species' list again after it failed. */
  onRetry: () => void;
}

/** The voice-pack tab: the species selector over two swiped pages, cats then dogs. */
export function PetVoicePackContent({
  state,
  store,
  onSpeciesChanged,
  onItemTap,
  onRetry,
}: PetVoicePackContentProps) {
  const initialIndex = speciesOrder.indexOf(state.species);
  const pages = useRef<SwipePageViewHandle>(null);
  const position = useOwnedController(() => new StateCell(initialIndex));
  // The list last shown for each species, kept while another one loads.
  const lists = useRef(new Map<PetConversationSpecies, readonly PetVoicePackSection[]>()).current;
  if (!state.isBusy) lists.set(state.species, state.sections);

  useEffect(() => {
    const handle = pages.current;
    const index = speciesOrder.indexOf(state.species);
    const page = handle?.page;
    if (handle && page !== null && page !== undefined && Math.round(page) !== index) handle.jumpTo(index);
  }, [state.species]);

  const speciesPages = speciesOrder.map((species) => {
    const list = lists.get(species);
    const ready = list !== undefined && (species !== state.species || !state.isBusy);
    return (
      <div key={species} className="pc-pack-page" data-testid={`pc-pack-page-${species}`}>
        <LoadStateView
          hasContent={ready && list.length > 0}
          isLoading={!ready}
          failure={species === state.species ? state.loadFailure : null}
          onRetry={onRetry}
          loading={
            <div className="pc-pack-loading" data-testid="pc-pack-loading">
              <SpinLoading color="#F9B200" style={{ "--size": `${designPx(28)}px` }} />
            </div>
          }
        >
          <SectionList sections={list ?? []} isVip={state.isVip} store={store} onItemTap={onItemTap} />
        </LoadStateView>
      </div>
    );
  });

  return (
    <div className="pc-pack-content" data-testid="pc-voice-pack">
      <SpeciesSelector
        position={position}
        onTap={(index) => {
          if (selectedSpeciesIndex(position.value) !== index) pages.current?.animateTo(index, 220);
        }}
      />
      <SwipePageView
        handle={pages}
        pages={speciesPages}
        initialPage={initialIndex}
        containSwipes
        onPosition={(value) => {
          position.value = value;
        }}
        onPageChanged={(index) => onSpeciesChanged(speciesOrder[index])}
        className="pc-pack-pages"
      />
    </div>
  );
}
