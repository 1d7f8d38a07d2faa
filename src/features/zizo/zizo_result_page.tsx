import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NativeChannel } from "@core/channel/native_channel";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import type { RouteArgMap } from "@core/navigation/route_args";
import { routeRecordOf } from "@core/navigation/route_record";
import { PlatformDirectories, PlatformFiles } from "@core/platform/platform_files";
import { useBusyAction } from "@core/state/use_busy_action";
import { CommonTrack } from "@core/tracker/common_track";
import { designWidth, useMediaQueryContext } from "@core/utils/design_scale_utils";
import { AppToast } from "@core/widgets/app_toast";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { renderElementToPngFile } from "@core/widgets/poster_png";
import { usePageAlive } from "@features/login/login_navigation";
import { AssetGenImage } from "@generated/asset_gen_image";
import { normalizeZizoResultJson, ZizoResultData, type ZizoResultDimension } from "./models/zizo_result_data";
import { zizoAsset } from "./widgets/zizo_asset";
import { ZizoResultStyle, zizoResultCommonAssets } from "./zizo_result_style";
import { zizoTexts as t } from "./zizo_texts";
import "./zizo.css";

export const zizoAppLogoAsset = new AssetGenImage("assets/images/common/ic_zuno_app_logo.png", {
  width: 96,
  height: 96,
});

/** The pixel ratio the poster is saved at. */
export const zizoPosterPixelRatio = 3;

const tagColours = ["#F5E9FF", "#FFF0D5", "#E9F9FF"];

const dimensionColours: readonly [string, string][] = [
  ["#52C0FF", "#AAF6F5"],
  ["#FFA352", "#FFD207"],
  ["#1CE39D", "#8CFDC8"],
  ["#DB86FF", "#FFB8F2"],
];

function track(elementName: string): void {
  CommonTrack.trackElementClick(elementName, "按钮", t.resultPageName);
}

const clampPercent = (value: number) => Math.min(100, Math.max(0, value));

/** The record of a route map, or null when it cannot be read or is no poster. Never fails. */
export function zizoResultOfRouteArgs(map: RouteArgMap | null): ZizoResultData | null {
  return routeRecordOf(
    map,
    (json) => {
      const data = ZizoResultData.fromJson(normalizeZizoResultJson(json));
      return data.isValid ? data : null;
    },
    "ZizoResultPage",
  );
}

/** One axis: its share and result, a bar with the marker, and both poles (the one it leans to dark). */
export function DimensionRow({ dimension, index }: { dimension: ZizoResultDimension; index: number }) {
  const [first, second] = dimensionColours[Math.min(3, Math.max(0, index))];
  const percentage = clampPercent(dimension.percentage);
  const position = clampPercent(dimension.position);
  return (
    <div className="zizo-dimension" data-testid="zizo-dimension">
      <div className="zizo-dimension-head">
        <span>{dimension.name}：</span>
        <span style={{ color: first }}>{percentage}%</span>
        <span>{dimension.resultLabel}</span>
      </div>
      <div
        className="zizo-dimension-bar"
        style={{ background: `linear-gradient(to right, ${first}, ${second})` }}
      >
        <span
          className="zizo-dimension-knob"
          data-testid="zizo-dimension-knob"
          style={{ left: `calc((100% - 28px) * ${position / 100})`, background: first }}
        />
      </div>
      <div className="zizo-dimension-poles">
        <span style={{ color: position > 50 ? "#999999" : "#333333" }}>{dimension.leftLabel}</span>
        <span style={{ color: position <= 50 ? "#999999" : "#333333" }}>{dimension.rightLabel}</span>
      </div>
    </div>
  );
}

function SectionCard({
  style,
  title,
  corner,
  children,
  testId,
}: {
  style: ZizoResultStyle;
  title: string;
  corner?: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="zizo-section" data-testid={testId}>
      <div
        className="zizo-section-top"
        style={{ background: `linear-gradient(to bottom, ${style.sectionTopColor}, #ffffff)` }}
      />
      {corner ? zizoAsset(corner).image({ width: 72, height: 72, className: "zizo-section-corner" }) : null}
      <h3 className="zizo-section-title">{title}</h3>
      {children}
    </section>
  );
}

/** One line of text, made smaller until it fits its width. */
function FittedLine({
  text,
  className,
  style,
  testId,
}: {
  text: string;
  className: string;
  style: CSSProperties;
  testId: string;
}) {
  const line = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is what has to be measured again.
  useLayoutEffect(() => {
    const node = line.current;
    if (!node) return;
    node.style.fontSize = "";
    const natural = node.scrollWidth;
    const room = node.clientWidth;
    setScale(natural > room && natural > 0 ? room / natural : 1);
  }, [text]);
  const fontSize = scale < 1 ? `calc(30px * ${scale.toFixed(3)})` : undefined;
  return (
    <div ref={line} className={className} style={{ ...style, fontSize }} data-testid={testId}>
      {text}
    </div>
  );
}

/** The result poster, laid out 375 wide. */
export function ZizoResultPoster({ data, style }: { data: ZizoResultData; style: ZizoResultStyle }) {
  const type = data.normalizedResultType;
  const avatar = data.pet.avatarUrl.trim();
  const mock = zizoAsset(zizoResultCommonAssets.mockAvatar).image({ width: 56, height: 56, fit: "cover" });
  return (
    <div
      className="zizo-poster"
      style={{ background: ZizoResultStyle.gradient("to bottom", style.backgroundGradient) }}
      data-testid="zizo-poster"
    >
      {zizoAsset(style.backgroundAsset).image({ fit: "fitWidth", className: "zizo-poster-bg" })}
      {zizoAsset(zizoResultCommonAssets.underlay).image({
        fit: "fitWidth",
        className: "zizo-poster-underlay first",
      })}
      {zizoAsset(zizoResultCommonAssets.underlay).image({
        fit: "fitWidth",
        className: "zizo-poster-underlay second",
      })}
      <div className="zizo-poster-spacer" />
      <div className="zizo-hero">
        {zizoAsset(style.topCardAsset).image({ fit: "fill", className: "zizo-cover" })}
        <div className="zizo-hero-brand">
          {zizoAppLogoAsset.image({ width: 22, height: 22, excludeFromSemantics: true })}
          <span>{t.appName}</span>
        </div>
        <div
          className="zizo-hero-type"
          style={{ background: ZizoResultStyle.gradient("to right", style.typeGradient) }}
          data-testid="zizo-result-type"
        >
          {type}
        </div>
        <div className="zizo-hero-intro">{t.typeIntro}</div>
        <FittedLine
          className="zizo-hero-name"
          style={{ backgroundImage: ZizoResultStyle.gradient("to right", style.titleGradient) }}
          testId="zizo-result-name"
          text={data.resultName}
        />
        {zizoAsset(ZizoResultStyle.characterAsset(data.resultType, data.pet.species)).image({
          width: 230,
          height: 230,
          fit: "contain",
          className: "zizo-hero-character",
          testId: "zizo-result-character",
        })}
        <div className="zizo-hero-tags">
          {data.tags.slice(0, 3).map((tag, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their place is their identity.
              key={index}
              className="zizo-hero-tag"
              style={{ background: tagColours[index % 3] }}
              data-testid="zizo-result-tag"
            >
              {tag}
            </span>
          ))}
        </div>
      </div>
      <div className="zizo-poster-divider" style={{ borderTopColor: style.dividerColor }} />
      <section className="zizo-summary-card">
        {zizoAsset(style.summaryAsset).image({ width: 72, height: 72, className: "zizo-section-corner" })}
        <div className="zizo-summary-pet">
          <div className="zizo-summary-avatar">
            {avatar === "" ? (
              mock
            ) : (
              <CommonImage
                url={avatar}
                width={56}
                height={56}
                fit="cover"
                placeholder={mock}
                errorView={mock}
              />
            )}
          </div>
          <span className="zizo-summary-name">{data.pet.name}</span>
        </div>
        <h3 className="zizo-summary-title">{data.summaryTitle}</h3>
        <p className="zizo-summary-text">{data.summary}</p>
      </section>
      <SectionCard style={style} title={t.thinking} corner={ZizoResultStyle.typeBadgeAsset(data.resultType)}>
        {data.orderedDimensions.map((dimension, index) => (
          <DimensionRow key={dimension.key} dimension={dimension} index={index} />
        ))}
      </SectionCard>
      <SectionCard style={style} title={t.personalityReport}>
        <p className="zizo-section-text">{data.personalityReport}</p>
      </SectionCard>
      <SectionCard style={style} title={t.companionAdvice} corner={style.adviceAsset}>
        <p className="zizo-section-text">{data.companionAdvice}</p>
      </SectionCard>
      <div className="zizo-qr-footer">
        {zizoAsset(style.footerAsset).image({ width: 90, height: 66, fit: "contain" })}
        <p className="zizo-qr-text">{t.qrLine}</p>
        <div className="zizo-qr-box" style={{ borderColor: style.accentColor }}>
          {zizoAsset(zizoResultCommonAssets.qrCode).image({ width: 64, height: 64 })}
        </div>
      </div>
    </div>
  );
}

/** The bar under the poster: a new test, and saving the poster once its pictures are in. */
export function ZizoResultActions({
  style,
  saveEnabled,
  onRetest,
  onSave,
}: {
  style: ZizoResultStyle;
  saveEnabled: boolean;
  onRetest: () => void;
  onSave: () => void;
}) {
  return (
    <div className="zizo-result-actions">
      <div className="zizo-result-actions-row">
        <button
          type="button"
          className="zizo-retest"
          style={{ background: ZizoResultStyle.gradient("to bottom", style.buttonGradient) }}
          onClick={onRetest}
        >
          {t.retest}
        </button>
        <button
          type="button"
          className="zizo-save"
          aria-label={t.saveResult}
          aria-disabled={!saveEnabled}
          style={{ opacity: saveEnabled ? 1 : 0.55 }}
          onClick={saveEnabled ? onSave : undefined}
        >
          {zizoAsset(style.saveButtonAsset).image({ width: 170, height: 48, fit: "contain" })}
        </button>
      </div>
    </div>
  );
}

function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.crossOrigin = "anonymous";
  image.src = url;
  return image.decode();
}

/** The poster's pictures, loaded and decoded before saving is offered; failures only mean a gap. */
async function precachePoster(
  data: ZizoResultData,
  style: ZizoResultStyle,
  alive: () => boolean,
): Promise<void> {
  const names = [
    ...style.themeAssets,
    ZizoResultStyle.characterAsset(data.resultType, data.pet.species),
    ZizoResultStyle.typeBadgeAsset(data.resultType),
    zizoResultCommonAssets.mockAvatar,
    zizoResultCommonAssets.qrCode,
  ];
  const settle = (work: Promise<unknown>) =>
    work.then(
      () => undefined,
      () => undefined,
    );
  await Promise.all([
    ...names.map((name) => settle(zizoAsset(name).provider().then(decodeImage))),
    settle(decodeImage(zizoAppLogoAsset.provider())),
  ]);
  const avatar = data.pet.avatarUrl.trim();
  if (avatar !== "" && alive()) await settle(decodeImage(avatar));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Renders the poster into a PNG in the temporary folder; the caller deletes the file when done. */
function renderPoster(boundary: HTMLElement | null): Promise<string> {
  return renderElementToPngFile(boundary, {
    pixelRatio: zizoPosterPixelRatio,
    path: `${PlatformDirectories.temporary}/zizo_result_${Date.now()}.png`,
  });
}

/** The poster of a finished test, its retest and its saving to the album. */
export function ZizoResultPage({ data }: { data: ZizoResultData | null }) {
  const alive = usePageAlive();
  const boundary = useRef<HTMLDivElement>(null);
  const precacheStarted = useRef(false);
  const [assetsReady, setAssetsReady] = useState(false);
  const { width } = useMediaQueryContext();
  const [posterHeight, setPosterHeight] = useState(0);
  const style = data ? ZizoResultStyle.fromResultType(data.resultType) : null;
  const scale = width / designWidth;

  useEffect(() => {
    if (!data || !style || precacheStarted.current) return;
    precacheStarted.current = true;
    void precachePoster(data, style, alive).then(() => {
      if (alive()) setAssetsReady(true);
    });
  }, [data, style, alive]);

  useLayoutEffect(() => {
    const node = boundary.current;
    if (!node) return;
    const measure = () => setPosterHeight(node.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const save = useBusyAction(async () => {
    if (!assetsReady) return;
    track(t.saveResult);
    void AppToast.showLoading();
    let path: string | null = null;
    try {
      await nextFrame();
      path = await renderPoster(boundary.current);
      await NativeChannel.saveImageToAlbum(path, {
        showToast: false,
        needRequestAlbumAccessPermission: true,
      });
      if (alive()) void AppToast.show(t.saved);
    } catch (error) {
      LogUtil.w("[ZizoResultPage] save result failed", { error, stackTrace: (error as Error)?.stack });
      if (alive()) void AppToast.show(t.saveFailed);
    } finally {
      // The album has its own copy now, or there is nothing to keep it for.
      if (path) void PlatformFiles.instance.delete(path).catch(() => undefined);
      void AppToast.hideLoading();
    }
  });

  if (!data || !style) {
    return (
      <CommonPage barBackgroundColor="transparent" testId="zizo-result-page">
        <div className="zizo-result-empty">{t.resultLoadFailed}</div>
      </CommonPage>
    );
  }

  const retest = () => {
    if (save.busy) return;
    track(t.retest);
    void AppRouter.replace(AppRoute.zizoStart, { args: { entry: t.retest } });
  };

  const last = style.backgroundGradient[style.backgroundGradient.length - 1];
  const frame: CSSProperties = { height: posterHeight * scale };
  return (
    <CommonPage
      barBackgroundColor="transparent"
      backgroundColor={last}
      systemOverlayStyle={style.systemOverlayStyle}
      safeAreaTop={false}
      testId="zizo-result-page"
    >
      <div className="zizo-result-scroll">
        <div className="zizo-result-frame" style={frame}>
          <div className="zizo-result-scale" style={{ transform: `scale(${scale})` }}>
            <div ref={boundary}>
              <ZizoResultPoster data={data} style={style} />
            </div>
          </div>
        </div>
      </div>
      <ZizoResultActions
        style={style}
        saveEnabled={assetsReady && !save.busy}
        onRetest={retest}
        onSave={() => void save.run()}
      />
    </CommonPage>
  );
}

ZizoResultPage.fromRouteArgs = (map: RouteArgMap | null) => (
  <ZizoResultPage data={zizoResultOfRouteArgs(map)} />
);
