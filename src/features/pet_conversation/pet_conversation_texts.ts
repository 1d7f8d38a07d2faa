import type { PetConversationDirection, PetConversationSpecies } from "./models/pet_conversation_models";

/** The texts of the conversation, voice-pack and history screens; their chunk carries them. */
export const petConversationTexts = {
  pageName: "宠物对话页",
  historyPageName: "宠物对话记录页",
  tabConversation: "对话翻译",
  tabVoicePack: "宠物语音包",
  historyTooltip: "对话记录",
  back: "返回",
  species: { cat: "猫咪", dog: "狗狗" } satisfies Record<PetConversationSpecies, string>,
  direction: { toPet: "我对TA说", fromPet: "TA对我说" } satisfies Record<PetConversationDirection, string>,
  idlePrompt: "用声音展示自己，让TA听见你",
  idleIdeas: ["叫ta过来吃饭", "分享你的心情和经历", "自由介绍", "翻译它的声音"],
  recording: "正在录音",
  tapToRecord: "点击录制",
  tapToStop: "点击停止",
  tapAgainHint: "再次点击可停止录音",
  preview: "试听",
  stop: "停止",
  cancel: "取消",
  confirm: { toPet: "确认转译", fromPet: "确认解读" } satisfies Record<PetConversationDirection, string>,
  processingTitle: { toPet: "正在翻译中...", fromPet: "正在解读中..." } satisfies Record<
    PetConversationDirection,
    string
  >,
  cancelProcessing: "取消本次",
  failureTitle: { toPet: "转译失败了", fromPet: "解读失败了" } satisfies Record<
    PetConversationDirection,
    string
  >,
  failureDefault: {
    toPet: "可能是声音、环境或网络原因，请稍后重试",
    fromPet: "可能是没有听清、环境太吵、没有明显的宠物声音或网络异常，请稍后重试",
  } satisfies Record<PetConversationDirection, string>,
  recognitionTitle: "识别过程",
  myVoice: "我的语音",
  petJustSaid: "TA刚刚说",
  betterWording: "更适合TA的说法",
  aiInterpretation: "AI趣味解读",
  reRecord: { toPet: "重新录制", fromPet: "重新收听" } satisfies Record<PetConversationDirection, string>,
  playResultAudio: "播放结果音频",
  stopResultAudio: "停止结果音频",
  // Toasts.
  microphoneRequired: "请开启麦克风权限后再录音",
  recordingFailed: "录音失败，请稍后重试",
  recordingTooShort: "录音时间太短，再说一句吧",
  noSpeech: "没有声音，请重试",
  cancelled: "已取消",
  playbackFailed: "试听失败，请稍后重试",
  voicePacksLoadFailed: "语音包加载失败，请稍后重试",
  historyLoadFailed: "对话记录加载失败，请稍后重试",
  // The microphone prompt.
  permissionTitle: "需要录音权限",
  permissionLater: "稍后再说",
  permissionSettings: "去设置",
  permissionPopupName: "宠物对话权限弹窗",
  permissionItemTitle: "麦克风权限",
  permissionItemText: "用于录制你或TA的声音。",
  // The guide.
  guidePopupName: "宠物对话引导弹窗",
  guideNext: "下一步",
  guideStart: "开始体验",
  guideFootnote: "AI趣味解读，仅供娱乐",
  // The member prompt of locked voice packs.
  memberTitle: "会员专属语音",
  memberMessage: "开通会员后可解锁更多宠物语音包",
  memberLater: "稍后再说",
  memberOpen: "开通会员",
  memberPopupName: "宠物语音包会员弹窗",
  // History.
  historyTitle: "对话记录",
  historyEmpty: "暂无对话记录",
  historyEmptyHint: "完成一次对话后，会在这里保存最近记录。",
  historyTryOnce: "去试一次",
  historyDirection: { toPet: "我对它说", fromPet: "TA对我说" } satisfies Record<
    PetConversationDirection,
    string
  >,
  historySpecies: { cat: "猫猫", dog: "狗狗" } satisfies Record<PetConversationSpecies, string>,
  historyGenerated: { cat: "猫星语已生成", dog: "汪星语已生成" } satisfies Record<
    PetConversationSpecies,
    string
  >,
  playHistoryAudio: "播放历史音频",
  stopHistoryAudio: "停止历史音频",
  expand: "展开",
  collapse: "收起",
} as const;

/** The four steps the processing panel shows, paced by time. */
export function processingStepTexts(
  direction: PetConversationDirection,
  species: PetConversationSpecies,
): readonly string[] {
  if (direction === "fromPet") {
    return ["正在识别TA的声音", "正在判断声音特征", "正在解读声音", "正在生成转译"];
  }
  return [
    "正在识别你说的话",
    "正在理解你的意思",
    "正在换成TA更容易感受到的表达",
    species === "cat" ? "正在生成喵星语" : "正在生成汪星语",
  ];
}

/** "00:07": whole seconds, 0 to 10. */
export function timerText(durationMs: number): string {
  const seconds = Math.min(10, Math.max(0, Math.trunc(durationMs / 1000)));
  return `00:${String(seconds).padStart(2, "0")}`;
}

/** 7 gives 07" and 125 gives 125". */
export function secondsMark(seconds: number): string {
  return `${String(Math.trunc(seconds)).padStart(2, "0")}"`;
}
