/**
 * Development-only page for the photo picking and crop flow, the network image and avatar, the paged
 * list and grid and the tab bar, inside the app's own page stack (the crop page is a route). Browser tests
 * use it; it is not part of the production build.
 */
import { StrictMode, useEffect, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import "../../src/app/app/zuno_app.css";
import { appCustomRouteMap, appRouteMap } from "../../src/app/router/app_route_map";
import { NativeToFlutterChannel } from "../../src/core/channel/native_to_flutter_channel";
import { AppEnvironmentController } from "../../src/core/env/app_environment_controller";
import { eagerPage } from "../../src/core/navigation/lazy_page";
import { PageStack } from "../../src/core/navigation/page_stack";
import { PageStackView } from "../../src/core/navigation/page_stack_view";
import { callApi } from "../../src/core/network/api_call";
import { OssManager } from "../../src/core/oss/oss_manager";
import { UploadTokenType } from "../../src/core/oss/upload_token_type";
import { PlatformFiles } from "../../src/core/platform/platform_files";
import {
  asJsonMap,
  readBool,
  readInt,
  readList,
  readOptionalString,
  readString,
} from "../../src/core/utils/json_fields";
import { installAntdRenderer } from "../../src/core/widgets/antd_renderer";
import { AppToast } from "../../src/core/widgets/app_toast";
import { loadAppToastKit } from "../../src/core/widgets/app_toast_kit_loader";
import { CommonImage } from "../../src/core/widgets/common_image";
import { CommonPage } from "../../src/core/widgets/common_page";
import { setModalHostProvider } from "../../src/core/widgets/imperative_modal";
import { NLGridView, NLListView } from "../../src/core/widgets/nl_list_view";
import {
  PagedListController,
  type PageResult,
  usePagedListState,
} from "../../src/core/widgets/paged_list_controller";
import {
  PhotoPicker,
  type PhotoPickResult,
  showPhotoPickerActionSheet,
  usePickerContext,
} from "../../src/core/widgets/photo_picker";
import { PageController, TabController } from "../../src/core/widgets/tab_controllers";
import { UserAvatar } from "../../src/core/widgets/user_avatar";
import { ZunoTabBar } from "../../src/core/widgets/zuno_tab_bar";
import { ZunoThemeButton } from "../../src/core/widgets/zuno_theme_button";
import { AppLocalizationsScope } from "../../src/l10n/app_l10n";
import { installSimulatedHost } from "./install";

interface SampleItem {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
}

function readSampleItem(value: unknown): SampleItem {
  const map = asJsonMap(value, "SampleItem");
  return { id: readInt(map, "id"), title: readString(map, "title"), imageUrl: readString(map, "imageUrl") };
}

/** The stand-in's sample feed through the app's HTTP client (device headers, faults per device). */
async function fetchSampleFeed(cursor: string | null, limit: number, signal: AbortSignal) {
  const result = await callApi(
    {
      method: "GET",
      path: "/api/v1/sample-feed/items",
      query: { ...(cursor === null ? {} : { cursor }), limit },
      signal,
    },
    (data): PageResult<SampleItem> => {
      const map = asJsonMap(data, "SampleFeedPage");
      return {
        items: readList(map, "items", readSampleItem),
        nextCursor: readOptionalString(map, "nextCursor"),
        hasMore: readBool(map, "hasMore"),
      };
    },
  );
  if (!result.data) throw new Error("样图分页为空");
  return result.data;
}

function ShowcaseButton({ text, onTap }: { text: string; onTap: () => void }) {
  return <ZunoThemeButton text={text} height={40} fontSize={15} onTap={onTap} />;
}

interface ShownResult {
  readonly result: PhotoPickResult;
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
}

async function describeResult(result: PhotoPickResult): Promise<ShownResult> {
  const url = await PlatformFiles.instance.objectUrl(result.path, result.mimeType ?? undefined);
  const image = new Image();
  image.src = url;
  await image.decode();
  const stat = await PlatformFiles.instance.stat(result.path);
  return { result, url, width: image.naturalWidth, height: image.naturalHeight, bytes: stat?.size ?? 0 };
}

function PhotoShowcase() {
  const context = usePickerContext();
  const [results, setResults] = useState<ShownResult[]>([]);
  const [status, setStatus] = useState("");
  const [uploaded, setUploaded] = useState<{ key: string; url: string } | null>(null);

  const show = async (picked: PhotoPickResult[] | PhotoPickResult | null) => {
    const list = picked === null ? [] : Array.isArray(picked) ? picked : [picked];
    setUploaded(null);
    setStatus(list.length === 0 ? "未选择照片" : `已选择 ${list.length} 张`);
    setResults(await Promise.all(list.map(describeResult)));
  };

  return (
    <CommonPage title="图片与头像" backgroundColor="#f6f6f6" testId="photo-showcase">
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <UserAvatar avatar={uploaded?.url ?? ""} size={56} />
          <span data-testid="pick-status" style={{ color: "#333" }}>
            {status}
          </span>
        </div>
        <ShowcaseButton
          text="更换头像"
          onTap={async () =>
            show(
              await showPhotoPickerActionSheet(context, {
                title: "更换头像",
                cameraUsageMessage: "用于拍摄照片并设置为头像",
                cameraDeniedMessage: "相机权限未开启，请在系统设置中开启",
                failureMessage: "选择图片失败，请重试",
              }),
            )
          }
        />
        <ShowcaseButton
          text="从相册选择原图"
          onTap={async () => show(await PhotoPicker.pickFromGallery({ crop: false }))}
        />
        <ShowcaseButton
          text="选择多张照片"
          onTap={async () => show(await PhotoPicker.pickMultiFromGallery(4))}
        />
        {results.map(({ result, url, width, height, bytes }) => (
          <div
            key={result.path}
            data-testid="pick-result"
            style={{ display: "flex", gap: 12, background: "#fff", borderRadius: 12, padding: 12 }}
          >
            <img
              src={url}
              alt={result.name}
              style={{ width: 72, height: 72, flexShrink: 0, objectFit: "cover", borderRadius: 8 }}
            />
            <div style={{ minWidth: 0, fontSize: 12, color: "#666", wordBreak: "break-all" }}>
              <div data-testid="pick-result-size">
                {width}×{height} · {(bytes / 1024).toFixed(1)} KB
              </div>
              <div data-testid="pick-result-path">{result.path}</div>
              <div>
                {result.name} · {result.mimeType ?? "原始格式"}
              </div>
            </div>
          </div>
        ))}
        {results.length === 1 ? (
          <ShowcaseButton
            text="上传头像"
            onTap={async () => {
              try {
                const [file] = await OssManager.uploadFile(UploadTokenType.userAvatar, [
                  results[0].result.path,
                ]);
                setUploaded({ key: file.key, url: file.url });
              } catch {
                void AppToast.show("上传失败");
              }
            }}
          />
        ) : null}
        {uploaded ? (
          <div data-testid="upload-result" style={{ fontSize: 12, color: "#333", wordBreak: "break-all" }}>
            <div data-testid="upload-key">{uploaded.key}</div>
            <div data-testid="upload-url">{uploaded.url}</div>
          </div>
        ) : null}
      </div>
    </CommonPage>
  );
}

function useSampleFeed() {
  const controller = useMemo(() => new PagedListController(fetchSampleFeed, { logName: "SampleFeed" }), []);
  const state = usePagedListState(controller);
  useEffect(() => {
    void controller.start();
  }, [controller]);
  const shownError = useRef(0);
  useEffect(() => {
    if (state.error && state.error.id !== shownError.current) {
      shownError.current = state.error.id;
      void AppToast.show(state.error.message);
    }
  }, [state.error]);
  return { controller, state };
}

function ListShowcase() {
  const { controller, state } = useSampleFeed();
  return (
    <CommonPage title="样图列表" backgroundColor="#ffffff" testId="list-showcase">
      <NLListView
        testId="sample-list"
        itemCount={state.items.length}
        enableLoad
        hasMore={state.hasMore}
        onLoad={controller.onLoad}
        refreshController={controller.refreshController}
        padding="0 16px"
        separatorBuilder={() => <div style={{ height: 1, background: "#f2f2f2" }} />}
        itemBuilder={(index) => {
          const item = state.items[index];
          return (
            <div
              data-testid="sample-row"
              style={{ display: "flex", alignItems: "center", gap: 12, height: 72 }}
            >
              <CommonImage
                url={item.imageUrl}
                width={56}
                height={56}
                style={{ borderRadius: 8 }}
                placeholder={<div style={{ width: 56, height: 56, background: "#f2f2f2" }} />}
              />
              <span style={{ fontSize: 15, color: "#333" }}>{item.title}</span>
            </div>
          );
        }}
      />
    </CommonPage>
  );
}

function GridShowcase() {
  const { controller, state } = useSampleFeed();
  return (
    <CommonPage title="样图网格" backgroundColor="#ffffff" testId="grid-showcase">
      <NLGridView
        testId="sample-grid"
        gridDelegate={{ crossAxisCount: 3, mainAxisSpacing: 8, crossAxisSpacing: 8, childAspectRatio: 0.8 }}
        padding={12}
        itemCount={state.items.length}
        enableLoad
        hasMore={state.hasMore}
        onLoad={controller.onLoad}
        refreshController={controller.refreshController}
        showSkeleton={state.firstLoading}
        skeletonCount={9}
        itemBuilder={(index) => {
          const item = state.items[index];
          return (
            <div
              data-testid="sample-tile"
              style={{ borderRadius: 12, overflow: "hidden", background: "#f8f8f8" }}
            >
              <CommonImage url={item.imageUrl} width="100%" height="80%" />
              <div style={{ fontSize: 12, color: "#333", padding: "4px 8px" }}>{item.title}</div>
            </div>
          );
        }}
      />
    </CommonPage>
  );
}

function EmptyShowcase() {
  const [loads, setLoads] = useState(0);
  const controller = useMemo(
    () =>
      new PagedListController<SampleItem>(async () => {
        setLoads((n) => n + 1);
        return { items: [], nextCursor: null, hasMore: false };
      }),
    [],
  );
  const state = usePagedListState(controller);
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    void controller.start();
  }, [controller]);
  return (
    <CommonPage
      title={`空列表${taps > 0 ? `（${taps}）` : ""}`}
      backgroundColor="#ffffff"
      testId="empty-showcase"
    >
      <p data-testid="empty-loads" style={{ margin: 0, padding: "8px 16px", fontSize: 12, color: "#999" }}>
        已加载 {loads} 次
      </p>
      <NLListView
        itemCount={state.items.length}
        enableLoad
        hasMore={state.hasMore}
        onLoad={controller.onLoad}
        refreshController={controller.refreshController}
        itemBuilder={() => null}
        emptyText="还没有写真作品，快去制作吧"
        emptyButtonText="去制作"
        onEmptyButtonTap={() => setTaps((n) => n + 1)}
        emptyBackgroundColor="#ffffff"
      />
    </CommonPage>
  );
}

const categories = ["全部", "萌宠写真", "节日限定", "古风", "证件照", "旅行", "毕业季", "情侣"];

function SwipePages({ controller, tabs }: { controller: PageController; tabs: TabController }) {
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useEffect(() => {
    // A tab change scrolls the pages there.
    return tabs.subscribe(() => {
      const element = pager.current;
      if (element) element.scrollTo({ left: tabs.index * element.clientWidth, behavior: "smooth" });
    });
  }, [tabs]);
  return (
    <div
      ref={pager}
      data-testid="swipe-pages"
      onScroll={(event) => {
        const element = event.currentTarget;
        controller.updatePage(element.scrollLeft / element.clientWidth);
      }}
      onScrollEnd={(event) => {
        // The tab changes once a swipe has settled on a page.
        const element = event.currentTarget;
        const settled = Math.round(element.scrollLeft / element.clientWidth);
        if (settled !== tabs.index) tabs.animateTo(settled, { durationMs: 0 });
      }}
      style={{
        display: "flex",
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        height: 160,
        scrollbarWidth: "none",
      }}
    >
      {categories.map((title, index) => (
        <div
          key={title}
          style={{
            flex: "0 0 100%",
            scrollSnapAlign: "start",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: index % 2 ? "#fff8e1" : "#f1f8e9",
            color: "#666",
          }}
        >
          {title}模板
        </div>
      ))}
    </div>
  );
}

function TabsShowcase() {
  const pages = useMemo(() => new PageController(0), []);
  const tabs = useMemo(() => new TabController(categories.length), []);
  const [tapped, setTapped] = useState("");
  return (
    <CommonPage title="标签栏" backgroundColor="#ffffff" testId="tabs-showcase">
      <div style={{ display: "flex", flexDirection: "column", gap: 24, padding: "16px 0" }}>
        <div style={{ padding: "0 16px" }} data-testid="single-tab">
          <ZunoTabBar tabs={["宠物写真"]} tabPadding={{ left: 0, right: 0 }} />
        </div>
        <div data-testid="category-tabs">
          <ZunoTabBar
            tabs={categories}
            controller={tabs}
            pageController={pages}
            onTap={(index) => {
              setTapped(categories[index]);
              tabs.animateTo(index);
            }}
          />
        </div>
        <SwipePages controller={pages} tabs={tabs} />
        <p data-testid="tapped" style={{ margin: "0 16px", color: "#333" }}>
          {tapped}
        </p>
      </div>
    </CommonPage>
  );
}

function Showcase() {
  const view = new URLSearchParams(window.location.search).get("view");
  if (view === "list") return <ListShowcase />;
  if (view === "grid") return <GridShowcase />;
  if (view === "empty") return <EmptyShowcase />;
  if (view === "tabs") return <TabsShowcase />;
  return <PhotoShowcase />;
}

const showcaseRoute = "/__widgets";
const pageElements = new Map<number, HTMLElement>();

installSimulatedHost();
// The host asks the app for upload credentials, as it does in the app.
NativeToFlutterChannel.setup();
installAntdRenderer();
// The development server compiles the toast kit on its first use; a toast must not wait for that.
await loadAppToastKit();
await AppEnvironmentController.instance.setup();
const stack = PageStack.instance;
stack.setRegistries({ ...appRouteMap, [showcaseRoute]: eagerPage(() => <Showcase />) }, appCustomRouteMap);
setModalHostProvider(() => {
  const top = stack.topRoute;
  return top ? (pageElements.get(top.id) ?? null) : null;
});
stack.start(showcaseRoute);

const container = document.getElementById("root");
if (!container) throw new Error("#root is missing");
createRoot(container).render(
  <StrictMode>
    <AppLocalizationsScope>
      <div className="zuno-app">
        <PageStackView stack={stack} pageElements={pageElements} />
      </div>
    </AppLocalizationsScope>
  </StrictMode>,
);
