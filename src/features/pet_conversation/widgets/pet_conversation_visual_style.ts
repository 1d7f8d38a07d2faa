import type { AssetGenImage } from "@generated/asset_gen_image";
import type { PetConversationDirection } from "../models/pet_conversation_models";
import { PetConversationAsset } from "./pet_conversation_assets";

type Size = readonly [number, number];

function style(
  direction: PetConversationDirection,
  colours: { accentColor: string; panelGradient: readonly string[]; actionGradient: readonly string[] },
  sizes: { title: Size; voice: Size },
): PetConversationVisualStyle {
  const suffix = direction === "toPet" ? "_to_pet" : "_from_pet";
  const folder = direction === "toPet" ? "" : "from_pet/";
  const image = (name: string, [width, height]: Size) => {
    const file = `${folder}${name}${suffix}.${name.includes("wave") ? "webp" : "png"}`;
    return new PetConversationAsset(`assets/images/pet_conversation/${file}`, file, { width, height });
  };
  return Object.freeze({
    background: image("bg_pet_conversation", [1125, 2436]),
    successBackground: image("bg_success", [1155, 1873]),
    contentBackground: image("bg_pet_conversation_content", [1089, 1866]),
    recordTitleDefault: image("ic_voice_record_title_default", sizes.title),
    recordTitleFinish: image("ic_voice_record_title_finish", sizes.title),
    voiceWave: image("ic_voice_wave", [360, 120]),
    voiceDefault: image("ic_voice_default", sizes.voice),
    voiceStop: image("ic_voice_stop", sizes.voice),
    confirmTranslate: image("ic_confirm_translate", [435, 132]),
    accentColor: colours.accentColor,
    panelGradient: Object.freeze([...colours.panelGradient]),
    actionGradient: Object.freeze([...colours.actionGradient]),
  });
}

/** The pictures and colours of one direction; exactly two exist. */
export interface PetConversationVisualStyle {
  readonly background: AssetGenImage;
  readonly successBackground: AssetGenImage;
  readonly contentBackground: AssetGenImage;
  readonly recordTitleDefault: AssetGenImage;
  readonly recordTitleFinish: AssetGenImage;
  readonly voiceWave: AssetGenImage;
  readonly voiceDefault: AssetGenImage;
  readonly voiceStop: AssetGenImage;
  readonly confirmTranslate: AssetGenImage;
  readonly accentColor: string;
  /** Top to bottom. */
  readonly panelGradient: readonly string[];
  readonly actionGradient: readonly string[];
}

const toPetPanel = ["#FFE67C", "#FFF1A4", "#FFFBE8"];
const fromPetPanel = ["#B0FF7C", "#C5FFA4", "#F4FFEC"];

let toPet: PetConversationVisualStyle | null = null;
let fromPet: PetConversationVisualStyle | null = null;

export const PetConversationVisualStyle = {
  get toPet(): PetConversationVisualStyle {
    toPet ??= style(
      "toPet",
      { accentColor: "#FFCE3A", panelGradient: toPetPanel, actionGradient: ["#FFF4BA", "#FFF4BA"] },
      { title: [540, 264], voice: [276, 276] },
    );
    return toPet;
  },
  get fromPet(): PetConversationVisualStyle {
    fromPet ??= style(
      "fromPet",
      { accentColor: "#A8F248", panelGradient: fromPetPanel, actionGradient: fromPetPanel },
      { title: [540, 284], voice: [288, 288] },
    );
    return fromPet;
  },
  fromDirection(direction: PetConversationDirection): PetConversationVisualStyle {
    return direction === "fromPet" ? PetConversationVisualStyle.fromPet : PetConversationVisualStyle.toPet;
  },
};

/** A CSS gradient of the colours, top to bottom. */
export function verticalGradient(colours: readonly string[]): string {
  return `linear-gradient(180deg, ${colours.join(", ")})`;
}

/** The user's speech is always green, the answers always yellow, whatever the page's direction. */
export const bubbleColours = {
  speech: { gradient: verticalGradient(fromPetPanel), border: "#B0FF7C" },
  answer: { gradient: verticalGradient(toPetPanel), border: "#FFE07C" },
  audioBar: verticalGradient(toPetPanel),
} as const;
