export class PhoneMaskUtils {
  /** 13812345678 becomes 138****5678; texts shorter than 8 characters are shown as they are. */
  static maskMainlandPhone(phone: string): string {
    const trimmed = phone.trim();
    if (trimmed.length < 8) return trimmed;
    return `${trimmed.slice(0, 3)}****${trimmed.slice(-4)}`;
  }
}
