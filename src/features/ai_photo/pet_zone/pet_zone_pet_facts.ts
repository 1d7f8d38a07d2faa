import { dateTimeFromTimestampSeconds } from "@core/utils/timestamp_utils";
import { AppL10n } from "@l10n/app_l10n";

export const petZoneDateUnset = "暂未填写";

/** Whole years since the birthday, 0 to 99, as "3岁"; empty without a birthday. */
export function petZoneAgeText(birthday: unknown, now: Date = new Date()): string {
  const birth = dateTimeFromTimestampSeconds(birthday);
  if (!birth) return "";
  let years = now.getFullYear() - birth.getFullYear();
  const month = now.getMonth();
  if (month < birth.getMonth() || (month === birth.getMonth() && now.getDate() < birth.getDate())) years -= 1;
  return AppL10n.current.petZoneAgeYears(Math.min(99, Math.max(0, years)));
}

/** A local date as "2022年1月1日", or "暂未填写" when it is missing or not positive. */
export function petZoneDateText(seconds: unknown): string {
  const date = dateTimeFromTimestampSeconds(seconds);
  if (!date) return petZoneDateUnset;
  return AppL10n.current.petZoneDateValue(
    String(date.getFullYear()),
    String(date.getMonth() + 1),
    String(date.getDate()),
  );
}
