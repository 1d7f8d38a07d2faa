/** A route's arguments: text keys to JSON-like values. The whole map may be absent (null). */
export type RouteArgMap = Record<string, unknown>;

/** A typed argument record that travels as a route argument map; its page reads it back with `fromRouteArgs`. */
export interface RouteArgs {
  toRouteArgs(): RouteArgMap;
}

export function isRouteArgs(value: unknown): value is RouteArgs {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toRouteArgs?: unknown }).toRouteArgs === "function"
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** What `open`, `openRoute` and `replace` accept as arguments. */
export type RouteArgsInput = RouteArgs | RouteArgMap | ReadonlyMap<unknown, unknown> | null | undefined;

/** The argument error of an unsupported argument value: the call fails at once and nothing is pushed. */
export class RouteArgsError extends TypeError {
  override readonly name = "ArgumentError";

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
  }
}

/**
 * Null stays null, a typed record becomes its map, a text-keyed map is used as it is, a map with other
 * keys gets text keys (values unchanged); anything else is an argument error.
 */
export function normalizeRouteArgs(args: unknown): RouteArgMap | null {
  if (args === null || args === undefined) return null;
  if (isRouteArgs(args)) return args.toRouteArgs();
  if (args instanceof Map) {
    const out: RouteArgMap = {};
    for (const [key, value] of args.entries()) out[String(key)] = value;
    return out;
  }
  if (isPlainObject(args)) return args;
  throw new RouteArgsError("args", args, "Unsupported route args");
}

/** A copy of the arguments with "needLogin" set to the route's own flag, whatever the caller gave. */
export function withLoginFlag(args: RouteArgMap | null, needLogin: boolean): RouteArgMap {
  return { ...(args ?? {}), needLogin };
}

/** A route argument's text form trimmed, or null when missing or blank. */
export function routeTextArgument(args: unknown, key: string): string | null {
  if (!isPlainObject(args)) return null;
  const value = args[key];
  if (value === null || value === undefined) return null;
  const text = (typeof value === "object" ? JSON.stringify(value) : String(value)).trim();
  return text === "" ? null : text;
}
