/** Turns the text typed into a field into the text the field keeps. */
export type TextInputFormatter = (text: string) => string;

const smsCodeLength = 4;

/** SMS verification codes: four decimal digits. */
export class SmsCodeUtils {
  static readonly nonDigit = /\D/g;

  static normalize(code: string): string {
    const digits = code.replace(SmsCodeUtils.nonDigit, "");
    return digits.length > smsCodeLength ? digits.slice(0, smsCodeLength) : digits;
  }

  static isValid(code: string): boolean {
    return SmsCodeUtils.normalize(code).length === smsCodeLength;
  }

  /** Digits only, then at most four of them; used by the SMS code fields. */
  static get inputFormatters(): TextInputFormatter[] {
    return [(text) => text.replace(SmsCodeUtils.nonDigit, ""), (text) => text.slice(0, smsCodeLength)];
  }
}

export function applyInputFormatters(formatters: readonly TextInputFormatter[], text: string): string {
  return formatters.reduce((value, format) => format(value), text);
}
