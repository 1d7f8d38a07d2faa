import { AssetGenImage, registerAssetImages } from "../../../generated/asset_gen_image";

// The feature's pictures load with its chunk, not with the first frame.
registerAssetImages(
  import.meta.glob<string>("../../../assets/images/pet_conversation/**/*.{png,webp}", {
    eager: true,
    query: "?no-inline",
    import: "default",
  }),
);

const dir = "assets/images/pet_conversation";
const image = (name: string, width: number, height: number) =>
  new AssetGenImage(`${dir}/${name}`, { width, height });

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

/** Shared with other screens: the species icons of the pet archives and the light page backgrounds. */
export const sharedAssets = {
  cat: new AssetGenImage("assets/images/ai_photo/pet_archive/ic_pet_archive_cat.png", {
    width: 60,
    height: 60,
  }),
  dog: new AssetGenImage("assets/images/ai_photo/pet_archive/ic_pet_archive_dog.png", {
    width: 60,
    height: 60,
  }),
  commonBg3: new AssetGenImage("assets/images/common/common_bg_3.png", { width: 1125, height: 1200 }),
  dialogBg: new AssetGenImage("assets/images/common/bg_common_dialog.png", { width: 1125, height: 1500 }),
} as const;
