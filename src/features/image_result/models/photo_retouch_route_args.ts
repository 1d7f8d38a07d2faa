import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";

/** What the host's photo-retouch page is opened with: the saved photo and where it came from. */
export class PhotoRetouchRouteArgs implements RouteArgs {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly source = "image_result",
  ) {}

  toRouteArgs(): RouteArgMap {
    const path = this.path.trim();
    return { id: this.id, ...(path === "" ? {} : { path }), source: this.source };
  }
}
