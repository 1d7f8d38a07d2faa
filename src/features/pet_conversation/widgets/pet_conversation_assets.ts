import { AssetGenImage } from "@generated/asset_gen_image";

// The pictures only the conversation screens show. They are bundled with those screens' chunks: the app-wide
// asset map lives in the first chunk, and every file it lists adds to what the first frame loads.
const files = import.meta.glob<string>("../assets/**/*.{png,webp}", {
  eager: true,
  query: "?no-inline",
  import: "default",
});

/** An image of the conversation screens, named by its app-wide asset path, loaded from the feature's folder. */
export class PetConversationAsset extends AssetGenImage {
  private readonly url: string;

  /** `file` is the path inside the feature's assets folder. */
  constructor(assetPath: string, file: string, size: { width: number; height: number }) {
    super(assetPath, size);
    const url = files[`../assets/${file}`];
    if (url === undefined) throw new Error(`PetConversationAsset: no bundled image ${file}`);
    this.url = url;
  }

  override provider(): string {
    return this.url;
  }
}

const image = (name: string, width: number, height: number) =>
  new PetConversationAsset(`assets/images/pet_conversation/${name}`, name, { width, height });

/** The pictures of the conversation, voice-pack and history screens, at their pixel sizes. */
export const petConversationAssets = {
  history: image("ic_conversation_history.png", 72, 72),
  panelDecoration: image("ic_voice_panel_decoration.png", 240, 200),
  playVoice: image("ic_play_voice.png", 48, 48),
  voiceRecord: image("ic_voice_record.png", 120, 120),
  guides: [1, 2, 3, 4].map((n) => image(`ic_guide${n}.png`, 1029, 753)),
  translating: image("ic_pet_translating.png", 540, 420),
  processError: image("ic_process_error.png", 540, 420),
  progressFinish: image("ic_progress_finish.png", 54, 54),
  progressing: image("ic_progressing.png", 54, 54),
  progressWaiting: image("ic_progress_waite.png", 54, 54),
  reset: image("ic_reset.png", 48, 48),
  recognitionLogo: image("ic_recognition_logo.png", 54, 54),
  circleRight: image("ic_circle_right.png", 48, 48),
  playSuccess: image("ic_play_success.png", 84, 84),
  stopSuccess: image("ic_stop_success.png", 84, 84),
  successWave: image("ic_success_wave.webp", 300, 60),
  emptyHistory: image("history/ic_empty_history.png", 420, 420),
  headMe: image("history/ic_head_me.png", 132, 132),
  headTa: image("history/ic_head_ta.png", 132, 132),
  expand: image("history/ic_expand.png", 60, 60),
  collapse: image("history/ic_close.png", 60, 60),
  packPlay: image("voice_pack/ic_play.png", 48, 48),
  packStop: image("voice_pack/ic_stop.png", 48, 48),
  packVip: image("voice_pack/ic_vip.png", 96, 48),
  packLock: image("voice_pack/ic_lock.png", 96, 96),
} as const;

/** Pictures other screens show too: the species icons of the pet archives and the light page backgrounds. */
export const sharedAssets = {
  cat: new PetConversationAsset(
    "assets/images/ai_photo/pet_archive/ic_pet_archive_cat.png",
    "pet_archive/ic_pet_archive_cat.png",
    { width: 60, height: 60 },
  ),
  dog: new PetConversationAsset(
    "assets/images/ai_photo/pet_archive/ic_pet_archive_dog.png",
    "pet_archive/ic_pet_archive_dog.png",
    { width: 60, height: 60 },
  ),
  commonBg3: new PetConversationAsset("assets/images/common/common_bg_3.png", "common/common_bg_3.png", {
    width: 1125,
    height: 1200,
  }),
  dialogBg: new PetConversationAsset(
    "assets/images/common/bg_common_dialog.png",
    "common/bg_common_dialog.png",
    {
      width: 1125,
      height: 1500,
    },
  ),
} as const;
