export const recognitionTexts = {
  pageName: "识别结果页",
  retry: "重新识别",
  save: "保存到相册",
  saveFailed: "保存失败",
  back: "返回",
  interrupted: "解读中断，以上内容可能不完整",
  aiMark: "AI",
} as const;
