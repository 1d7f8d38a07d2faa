import { TrackAttribute } from "./track_attribute";
import { TrackEvent } from "./track_event";
import { TrackUtil } from "./track_util";

/** Account page actions ("zuno_account_action"). */
export class AccountTrack {
  static trackAction(
    accountAction: string,
    resultStatus: string,
    options: { failReason?: string | null } = {},
  ): void {
    const attributes = [
      new TrackAttribute("account_action", accountAction),
      new TrackAttribute("result_status", resultStatus),
    ];
    const reason = options.failReason?.trim() ?? "";
    if (reason !== "") attributes.push(new TrackAttribute("fail_reason", reason));
    TrackUtil.track(TrackEvent.zunoAccountAction, attributes);
  }
}
