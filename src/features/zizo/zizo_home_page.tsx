import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { CommonTrack } from "@core/tracker/common_track";
import { CommonPage } from "@core/widgets/common_page";
import { zizoAsset } from "./widgets/zizo_asset";
import { zizoTexts as t } from "./zizo_texts";
import "./zizo.css";

function track(elementName: string): void {
  CommonTrack.trackElementClick(elementName, "按钮", t.homePageName);
}

/** The landing page of the test: its picture, the records and the start. */
export function ZizoHomePage() {
  const openRecords = () => {
    track(t.records);
    void AppRouter.open(AppRoute.zizoRecords, { args: { entry: t.records } });
  };
  const start = () => {
    track(t.startNow);
    void AppRouter.open(AppRoute.zizoStart, { args: { entry: t.startNow } });
  };
  return (
    <div className="zizo-home" data-testid="zizo-home-page">
      {zizoAsset("zizo_background.png").image({ fit: "cover", className: "zizo-cover" })}
      <CommonPage
        barBackgroundColor="transparent"
        backgroundColor="transparent"
        actions={
          <button type="button" className="zizo-records-pill" onClick={openRecords}>
            {t.records}
          </button>
        }
      >
        <div className="zizo-home-body">
          <button type="button" className="zizo-start-button" aria-label={t.startNow} onClick={start}>
            {zizoAsset("zizo_start_button.png").image({ width: 260, height: 64, fit: "contain" })}
          </button>
        </div>
      </CommonPage>
    </div>
  );
}
