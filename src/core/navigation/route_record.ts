import { LogUtil } from "@core/log/log_util";
import type { RouteArgMap } from "./route_args";

/** The record a page reads from its route's arguments; none without arguments or when they cannot be read. */
export function routeRecordOf<T>(
  map: RouteArgMap | null,
  read: (json: unknown) => T,
  page: string,
): T | null {
  if (map === null) return null;
  try {
    return read(map);
  } catch (error) {
    LogUtil.w(`[${page}] route arguments are unreadable`, { error });
    return null;
  }
}
