import { useEffect, useMemo, useState } from "react";
import { textOf } from "@core/utils/json_fields";
import { useAppLocalizations } from "@l10n/app_l10n";
import { CommonPage } from "./common_page";
import { webViewUriFromUrl } from "./web_address_policy";
import "./common_web_view_page.css";

export interface CommonWebViewPageProps {
  url: string;
  title?: string | null;
}

// A frame reports no loading progress of its own: the bar creeps towards 90 until the page has loaded.
const progressStart = 10;
const progressCeiling = 90;
const progressStep = 8;
const progressInterval = 200;

/**
 * Shows one web address in a sandboxed frame: scripts run, but the site gets no access to the app's
 * origin, storage or bridge, and addresses other than https (and the stand-in in development) are refused.
 */
export function CommonWebViewPage({ url, title }: CommonWebViewPageProps) {
  const l10n = useAppLocalizations();
  const address = useMemo(() => webViewUriFromUrl(url), [url]);
  const [progress, setProgress] = useState(address ? progressStart : 0);
  const [loadFailed, setLoadFailed] = useState(false);
  const [pageFinished, setPageFinished] = useState(false);

  useEffect(() => {
    if (!address || pageFinished || loadFailed) return;
    const timer = setInterval(() => {
      setProgress((p) => Math.min(progressCeiling, p + progressStep));
    }, progressInterval);
    return () => clearInterval(timer);
  }, [address, pageFinished, loadFailed]);

  const trimmedTitle = title?.trim() ?? "";
  const hideTopBar = address?.searchParams.get("hide_topbar") === "1";
  const invalid = !address || loadFailed;

  return (
    <CommonPage
      title={trimmedTitle !== "" ? trimmedTitle : l10n.webViewDefaultTitle}
      isShowBar={!hideTopBar}
      safeAreaTop={false}
      safeAreaBottom={!hideTopBar}
      backgroundColor="#ffffff"
      testId="web-view-page"
    >
      <div className="zuno-web-view">
        {invalid ? (
          <div className="zuno-web-view-invalid" data-testid="web-view-invalid">
            {l10n.webViewInvalidLink}
          </div>
        ) : (
          <iframe
            title={trimmedTitle !== "" ? trimmedTitle : l10n.webViewDefaultTitle}
            src={address.href}
            sandbox="allow-scripts allow-popups allow-forms"
            allow="autoplay"
            data-testid="web-view-frame"
            onLoad={() => {
              setPageFinished(true);
              setProgress(100);
            }}
            onError={() => {
              setLoadFailed(true);
              setPageFinished(true);
              setProgress(100);
            }}
          />
        )}
        {!invalid && !pageFinished ? (
          <div className="zuno-web-view-cover" data-testid="web-view-cover" />
        ) : null}
        {!invalid && progress > 0 && progress < 100 ? (
          <div
            className="zuno-web-view-progress"
            role="progressbar"
            aria-valuenow={progress}
            aria-valuemin={0}
            aria-valuemax={100}
            style={{ width: `${progress}%` }}
          />
        ) : null}
      </div>
    </CommonPage>
  );
}

/** Route arguments: "url" (text, trimmed, empty when absent) and "title" (text or none, trimmed). */
CommonWebViewPage.fromRouteArgs = (args: Readonly<Record<string, unknown>> | null | undefined) => {
  const url = args?.url;
  const title = args?.title;
  return (
    <CommonWebViewPage
      url={url === undefined || url === null ? "" : textOf(url).trim()}
      title={title === undefined || title === null ? null : textOf(title).trim()}
    />
  );
};

/** The same page under the name the route table uses. */
export const WebViewPage = CommonWebViewPage;
