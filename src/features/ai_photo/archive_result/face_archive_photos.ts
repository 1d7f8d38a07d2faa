import { routeRecordOf } from "@core/navigation/route_record";
import { normalizeJson } from "@core/utils/json_fields";
import { FaceProfile } from "../models/archive_models";

/** The profile a photos page was opened with; none without arguments or when they are no face archive. */
export function faceProfileFromRouteArgs(map: Readonly<Record<string, unknown>> | null | undefined) {
  // Arguments from a host or a push need not be what the result page writes; the page then shows nothing.
  return routeRecordOf(
    map ?? null,
    (json) => FaceProfile.fromJson(normalizeJson(json)),
    "FaceArchivePhotosPage",
  );
}

/** What the photos page shows and previews of one archive. */
export class FaceArchivePhotos {
  readonly frontalUrl: string;
  /** The reference photos that have an address, in stored order. */
  readonly referenceUrls: readonly string[];
  /** Every reference entry, blank ones included, as the count shows it. */
  readonly referenceCount: number;

  constructor(profile: FaceProfile | null) {
    this.frontalUrl = profile?.frontalImageUrl ?? "";
    const references = profile?.referenceImages ?? [];
    this.referenceCount = references.length;
    this.referenceUrls = references.map((image) => image.url).filter((url) => url.trim() !== "");
  }

  private get hasFrontal(): boolean {
    return this.frontalUrl.trim() !== "";
  }

  /** The frontal photo first when it has one, then the reference photos. */
  get previewUrls(): string[] {
    return this.hasFrontal ? [this.frontalUrl.trim(), ...this.referenceUrls] : [...this.referenceUrls];
  }

  /** The preview's arguments for the frontal photo, or null when it opens nothing. */
  frontalPreviewArgs(): { urls: string[]; initialIndex: number } | null {
    const urls = this.previewUrls;
    return this.hasFrontal && urls.length > 0 ? { urls, initialIndex: 0 } : null;
  }

  /** The preview's arguments for reference cell i. */
  referencePreviewArgs(index: number): { urls: string[]; initialIndex: number } {
    return { urls: this.previewUrls, initialIndex: this.hasFrontal ? index + 1 : index };
  }
}
