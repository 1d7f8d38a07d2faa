import type { RecognitionResultData } from "./models/recognition_models";

/** The colours of one result theme (the page draws them, in place of picture assets). */
export interface RecognitionResultStyle {
  readonly name: "green" | "orange" | "blue" | "purple" | "red";
  /** Full-screen ground. */
  readonly background: string;
  /** The card's own ground. */
  readonly card: string;
  /** The save button's fill. */
  readonly saveButton: string;
  readonly saveTextColor: string;
}

const dark = "#371F00";
const styles: Record<RecognitionResultStyle["name"], RecognitionResultStyle> = {
  green: {
    name: "green",
    background: "linear-gradient(180deg, #C8F59A 0%, #F1FFE2 100%)",
    card: "linear-gradient(180deg, #FFFFFF 0%, #F4FFE9 100%)",
    saveButton: "linear-gradient(90deg, #B4F06B 0%, #E6FF7A 100%)",
    saveTextColor: dark,
  },
  orange: {
    name: "orange",
    background: "linear-gradient(180deg, #FFD08A 0%, #FFF3DF 100%)",
    card: "linear-gradient(180deg, #FFFFFF 0%, #FFF6EA 100%)",
    saveButton: "linear-gradient(90deg, #FFC15A 0%, #FFE27A 100%)",
    saveTextColor: dark,
  },
  blue: {
    name: "blue",
    background: "linear-gradient(180deg, #8EC2FF 0%, #E6F1FF 100%)",
    card: "linear-gradient(180deg, #FFFFFF 0%, #EEF5FF 100%)",
    saveButton: "linear-gradient(90deg, #3D8BFF 0%, #6FB5FF 100%)",
    saveTextColor: "#FFFFFF",
  },
  purple: {
    name: "purple",
    background: "linear-gradient(180deg, #CDB6FF 0%, #F3EDFF 100%)",
    card: "linear-gradient(180deg, #FFFFFF 0%, #F6F1FF 100%)",
    saveButton: "linear-gradient(90deg, #C6A8FF 0%, #E7D9FF 100%)",
    saveTextColor: dark,
  },
  red: {
    name: "red",
    background: "linear-gradient(180deg, #FF9C9C 0%, #FFEAEA 100%)",
    card: "linear-gradient(180deg, #FFFFFF 0%, #FFF1F1 100%)",
    saveButton: "linear-gradient(90deg, #FF5F5F 0%, #FF8E8E 100%)",
    saveTextColor: "#FFFFFF",
  },
};

/** The theme of a result: breed results are orange; an emotion's `themeBg` picks it (the state's first). */
export function recognitionResultStyle(
  data: RecognitionResultData | null,
  themeColor: number | null,
): RecognitionResultStyle {
  if (!data) return styles.green;
  if (data.model === 2) return styles.orange;
  switch (themeColor ?? data.themeBg) {
    case 2:
      return styles.orange;
    case 3:
      return styles.blue;
    case 4:
      return styles.purple;
    case 5:
      return styles.red;
    default:
      return styles.green;
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** "2026年1月5日 08:03:09": date without leading zeros, time with. */
export function formatRecognitionResultTime(time: Date): string {
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日 ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}
