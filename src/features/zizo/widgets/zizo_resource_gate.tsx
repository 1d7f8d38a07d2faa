import { SpinLoading } from "antd-mobile";
import { type ReactNode, useEffect, useState } from "react";
import { CommonTrack, CurrentPageTrack } from "@core/tracker/common_track";
import { CommonPage } from "@core/widgets/common_page";
import { ZizoResourceManager } from "../data/zizo_resource_manager";
import { zizoTexts as t } from "../zizo_texts";

type Readiness = { readonly future: Promise<void>; readonly status: "pending" | "ready" | "failed" };

function prepared(future: Promise<void>): Promise<void> {
  // The pictures' addresses are made before the page, so it shows them in its first frame.
  const ready = future.then(() => ZizoResourceManager.instance.prepareImageUrls());
  // The gate shows a failure as its error screen once its effect has run; until then (and for a
  // preparation a discarded render made) nothing else may report it as an uncaught error.
  ready.catch(() => undefined);
  return ready;
}

function GateScreen({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <CommonPage barBackgroundColor="transparent" backgroundColor="#FDFCEA" testId={testId}>
      <div className="zizo-gate">{children}</div>
    </CommonPage>
  );
}

/**
 * Stands in front of every page of the personality test: the page is built only once the picture package
 * of the configured version is installed. Each gate prepares once; "重试" downloads the package again.
 */
export function ZizoResourceGate({ child }: { child: ReactNode }) {
  const [readiness, setReadiness] = useState<Readiness>(() => ({
    future: prepared(ZizoResourceManager.instance.ensureReady()),
    status: "pending",
  }));

  useEffect(() => {
    if (readiness.status !== "pending") return;
    let live = true;
    const { future } = readiness;
    future.then(
      () => live && setReadiness({ future, status: "ready" }),
      () => live && setReadiness({ future, status: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [readiness]);

  if (readiness.status === "ready") return <>{child}</>;
  if (readiness.status === "failed") {
    const retry = () => {
      CommonTrack.trackElementClick(t.retry, "按钮", CurrentPageTrack.pageName);
      setReadiness({ future: prepared(ZizoResourceManager.instance.forceRedownload()), status: "pending" });
    };
    return (
      <GateScreen testId="zizo-resource-error">
        <p className="zizo-gate-text">{t.resourceFailed}</p>
        <button type="button" className="zizo-gate-retry" onClick={retry}>
          {t.retry}
        </button>
      </GateScreen>
    );
  }
  return (
    <GateScreen testId="zizo-resource-loading">
      <SpinLoading color="#91C900" style={{ "--size": "36px" }} />
      <p className="zizo-gate-text">{t.resourceLoading}</p>
    </GateScreen>
  );
}
