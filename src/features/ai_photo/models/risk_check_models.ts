import { type Codec, int, list, record, recordList, required, text } from "@core/utils/record";

const riskCheckStatuses = { unknown: 0, pass: 1, reject: 2 } as const;

/** The server's verdict on one image. */
export type RiskCheckStatus = (typeof riskCheckStatuses)[keyof typeof riskCheckStatuses];

export const RiskCheckStatus = {
  ...riskCheckStatuses,

  /** Any value the table does not hold is a refusal. */
  fromValue(value: number): RiskCheckStatus {
    return value === 0 || value === 1 || value === 2 ? value : riskCheckStatuses.reject;
  },
} as const;

/** Which images a check covers; the value goes on the wire as "scene". */
export const RiskImageScene = {
  petArchiveAvatarImage: 1,
  petArchiveReferenceImage: 2,
  faceArchiveReferenceImage: 3,
  aiPhotoSingleImage: 4,
  petAvatarImage: 5,
} as const;

export type RiskImageScene = (typeof RiskImageScene)[keyof typeof RiskImageScene];

/** The text every caller shows for a refused image whose verdict brings none. */
export const riskCheckDefaultRejection = "图片包含违规信息请重新上传~";

export class RiskCheckImageRequest extends record(
  "RiskCheckImageRequest",
  { imageUrl: required(list(text())), scene: required(int() as Codec<RiskImageScene>) },
  { args: ["imageUrl", "scene"] },
) {}

/** The verdict on one image; `imageUrl` may differ from the URL sent, or be empty. */
export class RiskCheckImageResult extends record("RiskCheckImageResult", {
  status: int(),
  checkId: text(),
  imageUrl: text(),
  reason: text(),
  message: text(),
}) {
  declare static readonly fromJson: (json: unknown) => RiskCheckImageResult;

  /** A missing or unknown status does not pass. */
  get isPass(): boolean {
    return RiskCheckStatus.fromValue(this.status) === RiskCheckStatus.pass;
  }

  /** The text for the user; the server's `reason` is never shown. */
  rejectionMessage(defaultText: string = riskCheckDefaultRejection): string {
    const text = this.message.trim();
    return text === "" ? defaultText : text;
  }
}

export class RiskCheckImageReply extends record(
  "RiskCheckImageReply",
  { results: recordList(RiskCheckImageResult) },
  { args: ["results"] },
) {
  declare static readonly fromJson: (json: unknown) => RiskCheckImageReply;

  /** The verdicts by the image they name; unnamed ones are left out, a later one replaces an earlier. */
  get resultMap(): ReadonlyMap<string, RiskCheckImageResult> {
    const map = new Map<string, RiskCheckImageResult>();
    for (const result of this.results) if (result.imageUrl !== "") map.set(result.imageUrl, result);
    return map;
  }

  /**
   * The verdict on the one URL a check was sent: the result naming it, else the first result, whatever
   * address it names (the server may name the copy it checked); none without results.
   */
  resultForUrl(url: string): RiskCheckImageResult | null {
    return this.resultMap.get(url) ?? this.results[0] ?? null;
  }

  /**
   * The verdict on each URL sent in one check, in their order. One URL takes `resultForUrl`; of several,
   * each takes only the result naming it, so one that no result names has none and counts as refused.
   */
  verdictsFor(urls: readonly string[]): (RiskCheckImageResult | null)[] {
    if (urls.length === 1) return [this.resultForUrl(urls[0])];
    const map = this.resultMap;
    return urls.map((url) => map.get(url) ?? null);
  }
}
