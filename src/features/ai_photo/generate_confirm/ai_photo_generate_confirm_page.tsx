/*
 * Draws the confirmation step of an AI photo task and turns taps into controller calls. State
 * flows down from the confirm controller and from a coupon list opened with the same args, and the
 * cards receive it as props and keep none themselves. Simple choices go straight to the
 * controller. Flows that leave the page or wait, such as an archive page, the coupon picker and
 * the start, live in the page component, which checks after a wait that it is still mounted before
 * acting on the result. The submission reads the controller's live state, not the rendered copy.
 */
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import type { RouteArgMap } from "@core/navigation/route_args";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useFamilyController } from "@core/state/controller_family";
import { useBusyAction } from "@core/state/use_busy_action";
import { useControllerState } from "@core/state/use_controller_state";
import { useMountedRef } from "@core/state/use_mounted_ref";
import { CommonTrack } from "@core/tracker/common_track";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { GradientBorderContainer } from "@core/widgets/gradient_border_container";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { benefitCouponConfigsProvider } from "@features/benefit_coupon/benefit_coupon_configs";
import type { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import { AiPhotoCreditPriceText } from "../widgets/ai_photo_credit_price_text";
import { usePhotoUploadAnalyzingDialog } from "../widgets/photo_upload_analyzing_dialog";
import { useLeaveUnavailableTemplate } from "../widgets/use_leave_unavailable_template";
import { showAiPhotoCouponPickerDialog } from "./ai_photo_coupon_picker_dialog";
import {
  type AiPhotoGenerateConfirmController,
  aiPhotoGenerateConfirmControllerProvider,
} from "./ai_photo_generate_confirm_controller";
import {
  AddPhotoPicture,
  ArrowRight,
  CouponIcon,
  EmptyPetPicture,
  ErrorBadge,
  FaceArchivePicture,
  PointsIcon,
  RightsMark,
  TickBadge,
  TipPicture,
} from "./ai_photo_generate_confirm_icons";
import {
  AiPhotoGenerateConfirmArgs,
  type AiPhotoGenerateConfirmState,
  AiPhotoGeneratePetMode,
  AiPhotoGenerateRightsType,
} from "./ai_photo_generate_confirm_state";
import { aiPhotoCouponListProvider, couponRowText } from "./ai_photo_generate_coupons";
import "./ai_photo_generate_confirm.css";

/**
 * Sent with every click tracked through `track`, so changing the text changes how this page's
 * clicks are grouped.
 */
const pageName = "AI写真生成确认页";
/**
 * Used twice for each archive: as the tracked element and as the `entry` argument of the page that
 * opens. Both uses change together.
 */
const archiveEntry = "确认页宠物档案";
const faceEntry = "确认页人脸档案";
const uploadPetPhoto = "上传宠物照片";
const selectedBorder = "linear-gradient(135deg, #c6ff3d 0%, #5fd35f 100%)";

/**
 * Fixes the page name so that callers pass just the element and the kind of control that was
 * tapped.
 */
const track = (element: string, type: string) => CommonTrack.trackElementClick(element, type, pageName);

/**
 * Cards ask for a route through this type and get nothing back. What happens on return, the reload
 * of the archives, stays with the page.
 */
type OpenArchivePage = (route: AppRoute, args: RouteArgMap) => void;

/**
 * The common frame of the titled cards. The template card has no heading and draws its own section
 * instead.
 */
function Card({ title, children, testId }: { title: string; children: React.ReactNode; testId: string }) {
  return (
    <section className="zuno-gc-card" data-testid={testId}>
      <h2 className="zuno-gc-card-title">{title}</h2>
      {children}
    </section>
  );
}

/** The template, and which of its images this task makes at what price, before anything is paid. */
function TemplateCard({ state }: { state: AiPhotoGenerateConfirmState }) {
  // Null until the template has loaded. The head is then drawn with an empty cover and name, and
  // the block with image count and price is left out, so no price shows for an unknown template.
  const template = state.template;
  // The optional chain stops as a whole on a null template, so `trim` is not reached and the
  // fallback applies.
  const cover = template?.coverUrl.trim() ?? "";
  // Blank tags are dropped before the cut to two. For tags " ", "a", "b", "c" this gives a and b,
  // while cutting first would leave a alone.
  const tags = (template?.tags ?? [])
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "")
    .slice(0, 2);
  // The count shown and the tiles come from this one list, so they cannot disagree. Each tile's
  // React key is its image address.
  const images = state.imagesToGenerate;
  // The coupon wording needs both the coupon payment type and a chosen coupon with an id. In any
  // other case the price in points is shown, read from the same `pointsPrice` as the payment card.
  return (
    <section className="zuno-gc-card zuno-gc-template" data-testid="ai-photo-generate-template">
      <div className="zuno-gc-template-head">
        <div className="zuno-gc-cover">
          {cover !== "" ? <CommonImage url={cover} fit="cover" width="100%" height="100%" /> : null}
        </div>
        <div className="zuno-gc-template-info">
          <div className="zuno-gc-template-name-row">
            <span className="zuno-gc-template-name">{template?.name ?? ""}</span>
            {template?.memberOnly ? <span className="zuno-gc-member-badge">会员专属</span> : null}
          </div>
          {tags.length > 0 ? (
            <div className="zuno-gc-tags">
              {tags.map((tag, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: at most two fixed pills, which may repeat.
                <span key={`${tag}-${index}`} className="zuno-gc-tag">
                  {tag}
                </span>
              ))}
            </div>
          ) : null}
        </div>
      </div>
      {template ? (
        <div className="zuno-gc-outputs" data-testid="ai-photo-generate-outputs">
          <div className="zuno-gc-outputs-line">
            <span>本次生成 {images.length} 张</span>
            <span className="zuno-gc-outputs-price" data-testid="ai-photo-generate-outputs-price">
              {state.rightsType === AiPhotoGenerateRightsType.coupon && state.selectedCoupon.id !== ""
                ? "使用 1 张写真权益券"
                : `${state.pointsPrice}祖诺豆`}
            </span>
          </div>
          <div className="zuno-gc-output-images">
            {images.map((url) => (
              <div key={url} className="zuno-gc-output-image" data-testid="ai-photo-generate-output-image">
                <CommonImage url={url} fit="cover" width="100%" height="100%" />
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </section>
  );
}

function FaceCard({ state, open }: { state: AiPhotoGenerateConfirmState; open: OpenArchivePage }) {
  const has = state.hasFaceArchive;
  // Trimmed so that an address of mere spaces counts as missing and the drawn picture takes its
  // place.
  const url = state.faceCandidate?.frontalImageUrl.trim() ?? "";
  // An existing archive opens its result page by `faceId`, otherwise the creation page opens. The
  // tap is tracked the same way in both cases.
  const onTap = () => {
    track(faceEntry, "卡片");
    if (has)
      open(AppRoute.faceArchiveResult, { faceId: state.faceCandidate?.faceId ?? "", entry: faceEntry });
    else open(AppRoute.faceArchiveCreate, { entry: faceEntry });
  };
  // With an archive, the drawn face in its created colours also covers loading and failure, so a
  // slow or broken portrait does not look like a missing archive.
  return (
    <Card title="人脸档案" testId="ai-photo-generate-face">
      <button type="button" className="zuno-bare-button zuno-gc-row" onClick={onTap}>
        <span className="zuno-gc-face-avatar">
          {has && url !== "" ? (
            <CommonImage
              url={url}
              fit="cover"
              width="100%"
              height="100%"
              placeholder={<FaceArchivePicture created />}
              errorView={<FaceArchivePicture created />}
            />
          ) : (
            <FaceArchivePicture created={has} />
          )}
        </span>
        <span className="zuno-gc-col zuno-gc-grow">
          <span className="zuno-gc-text">人脸面部档案</span>
          <span className="zuno-gc-sub zuno-gc-ellipsis">
            {has ? "可用于你和宠物的人宠合拍写真" : "创建后可用于合拍写真"}
          </span>
        </span>
        <ArrowRight />
      </button>
    </Card>
  );
}

/**
 * Blank, loading and failed avatars all end in the same 52 pixel picture, which is also the one in
 * an empty slot, so the slots stay aligned.
 */
function PetAvatar({ url }: { url: string }) {
  return url.trim() !== "" ? (
    <CommonImage
      url={url.trim()}
      fit="cover"
      width="100%"
      height="100%"
      placeholder={<EmptyPetPicture size={52} />}
      errorView={<EmptyPetPicture size={52} />}
    />
  ) : (
    <EmptyPetPicture size={52} />
  );
}

function PetSlot({
  pet,
  selected,
  onTap,
}: {
  pet: AiPhotoPetCandidate;
  selected: boolean;
  onTap: () => void;
}) {
  // Built once and placed in one of two frames below. The frames are different element types, so
  // React mounts the button anew when the selection changes, and nothing inside can carry its own
  // state across.
  const content = (
    <button
      type="button"
      className="zuno-bare-button zuno-gc-pet"
      aria-pressed={selected}
      data-testid="ai-photo-generate-pet"
      onClick={onTap}
    >
      <span className="zuno-gc-pet-avatar">
        <PetAvatar url={pet.avatarUrl} />
      </span>
      <span className="zuno-gc-text small zuno-gc-ellipsis">{pet.name || "未命名"}</span>
      <span className="zuno-gc-sub small zuno-gc-ellipsis">{pet.breed || "未填写品种"}</span>
      {selected ? (
        <span className="zuno-gc-pet-tick">
          <TickBadge size={18} />
        </span>
      ) : null}
    </button>
  );
  // The gradient frame and the tick are visual signs of the selection. `aria-pressed` on the
  // button tells it to assistive technology.
  return selected ? (
    <GradientBorderContainer
      gradient={selectedBorder}
      borderWidth={2}
      borderRadius={12}
      backgroundColor="#f7fdeb"
      className="zuno-gc-slot"
    >
      {content}
    </GradientBorderContainer>
  ) : (
    <div className="zuno-gc-slot zuno-gc-slot-plain">{content}</div>
  );
}

function ArchiveContent({
  state,
  controller,
  createPet,
}: {
  state: AiPhotoGenerateConfirmState;
  controller: AiPhotoGenerateConfirmController;
  createPet: () => void;
}) {
  // With no pets, one invitation replaces the three slots. The row and the small button are
  // siblings with the same handler, since a button may not contain another button.
  if (state.pets.length === 0) {
    return (
      <div className="zuno-gc-no-pet">
        <button type="button" className="zuno-bare-button zuno-gc-no-pet-row" onClick={createPet}>
          <EmptyPetPicture size={44} />
          <span className="zuno-gc-col zuno-gc-grow">
            <span className="zuno-gc-text">创建新的宠物档案</span>
            <span className="zuno-gc-sub zuno-gc-ellipsis">上传头像并完善信息，生成专属小宇宙</span>
          </span>
        </button>
        <button type="button" className="zuno-bare-button zuno-gc-small-button" onClick={createPet}>
          去创建
        </button>
      </div>
    );
  }
  // Three positions are drawn whatever the number of pets: one pet gives one pet slot and two
  // empty ones, and a fourth pet is not drawn. `loadArchives` selects the first pet, so its choice
  // lands in the first slot.
  return (
    <div className="zuno-gc-slots">
      {[0, 1, 2].map((index) => {
        const pet = state.pets[index];
        // Indexing past the end gives undefined, which marks a free position. Its key comes from
        // the position because there is no pet id to use.
        if (!pet) {
          return (
            <div key={`empty-${index}`} className="zuno-gc-slot zuno-gc-slot-plain">
              <button
                type="button"
                className="zuno-bare-button zuno-gc-pet"
                data-testid="ai-photo-generate-empty-slot"
                onClick={createPet}
              >
                <span className="zuno-gc-pet-avatar">
                  <EmptyPetPicture size={52} />
                </span>
                <span className="zuno-gc-text small zuno-gc-ellipsis">暂无</span>
                <span className="zuno-gc-sub small zuno-gc-ellipsis">快来添加呀～</span>
              </button>
            </div>
          );
        }
        // The controller has already dropped pets with blank ids, so the key and the selection
        // test have a real id to work with. `selectPet` also switches the mode to the archive.
        return (
          <PetSlot
            key={pet.petId}
            pet={pet}
            selected={pet.petId === state.selectedPetId}
            onTap={() => controller.selectPet(pet.petId)}
          />
        );
      })}
    </div>
  );
}

function SinglePhotoContent({
  state,
  controller,
}: {
  state: AiPhotoGenerateConfirmState;
  controller: AiPhotoGenerateConfirmController;
}) {
  // Taps during a running check are dropped before tracking, so they are not counted. The promise
  // can be left alone because the controller handles picker and upload errors itself.
  const pick = (type: "卡片" | "按钮") => {
    if (state.isUploadingSinglePhoto) return;
    track(uploadPetPhoto, type);
    void controller.pickSinglePetPhoto();
  };
  // No address means either no photo yet or a check in progress, because `pickSinglePetPhoto`
  // clears the old photo when a check begins. That is why the progress text belongs to this
  // branch.
  if (state.singlePhotoUrl === "") {
    return (
      <button
        type="button"
        className="zuno-bare-button zuno-gc-upload-box"
        data-testid="ai-photo-generate-upload"
        onClick={() => pick("卡片")}
      >
        <AddPhotoPicture />
        <span className="zuno-gc-text">
          {state.isUploadingSinglePhoto ? "正在检测照片" : "点击上传一张宠物照片"}
        </span>
        <span className="zuno-gc-sub small">支持 JPG/HEIC 格式，大小不超过20MB</span>
      </button>
    );
  }
  // From here on a photo exists, but it may have been rejected. A rejected photo keeps its
  // address, so the user sees the picture next to the reason.
  const passed = state.singlePhotoPassed;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own, which a button may not.
    <div
      role="button"
      tabIndex={0}
      className="zuno-gc-single"
      data-testid="ai-photo-generate-single-photo"
      data-passed={passed}
      onClick={() => pick("卡片")}
      onKeyDown={(event) => {
        if (event.key === "Enter") pick("卡片");
      }}
    >
      <span className={`zuno-gc-single-photo${passed ? "" : " rejected"}`}>
        <CommonImage url={state.singlePhotoUrl} fit="cover" width="100%" height="100%" />
        {passed ? (
          <span className="zuno-gc-single-badge">
            <TickBadge />
          </span>
        ) : (
          <button
            type="button"
            className="zuno-bare-button zuno-gc-single-badge"
            aria-label="移除照片"
            onClick={(event) => {
              // Without this the click would bubble to the row, and removing the photo would open
              // the picker as well.
              event.stopPropagation();
              // Clearing also raises the controller's upload sequence, so a result still under way
              // cannot bring the photo back.
              controller.clearSinglePetPhoto();
            }}
          >
            <ErrorBadge />
          </button>
        )}
      </span>
      <span className="zuno-gc-single-texts">
        <span className="zuno-gc-text strong">{passed ? "照片检测通过" : "照片暂不适合生成"}</span>
        {passed ? (
          ["单只宠物", "主体清晰", "光线自然"].map((line) => (
            <span key={line} className="zuno-gc-check ok">
              {line}
            </span>
          ))
        ) : (
          <>
            <span className="zuno-gc-check bad">{state.singlePhotoReason || "图片质量不符合要求"}</span>
            <button
              type="button"
              className="zuno-bare-button zuno-gc-small-button"
              onClick={(event) => {
                // The row around this button also picks on click. If the event bubbled, one tap
                // would be tracked twice and ask for the picker twice, since the uploading flag is
                // not set until a photo has been chosen.
                event.stopPropagation();
                // The argument tells this button apart from a tap on the card in tracking. The
                // upload that follows is the same.
                pick("按钮");
              }}
            >
              重新上传
            </button>
          </>
        )}
      </span>
    </div>
  );
}

function PetCard({
  state,
  controller,
  open,
}: {
  state: AiPhotoGenerateConfirmState;
  controller: AiPhotoGenerateConfirmController;
  open: OpenArchivePage;
}) {
  // The mode decides which content is drawn. `selectPetMode` changes nothing but the mode, so a
  // selected pet and an uploaded photo both survive a switch of tabs.
  const archive = state.petMode === AiPhotoGeneratePetMode.archive;
  // Shared by the empty slots and the no-pet invitation, so these taps are tracked alike and reach
  // the same creation page.
  const createPet = () => {
    track(archiveEntry, "卡片");
    open(AppRoute.petArchiveCreate, { entry: archiveEntry });
  };
  // `label` is what the user reads and `element` is what tracking receives. They differ, so a new
  // wording on the tab leaves the tracked name alone.
  const tab = (mode: AiPhotoGeneratePetMode, label: string, element: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={state.petMode === mode}
      className={`zuno-bare-button zuno-gc-tab${state.petMode === mode ? " selected" : ""}`}
      onClick={() => {
        track(element, "Tab");
        controller.selectPetMode(mode);
      }}
    >
      {label}
    </button>
  );
  return (
    <Card title="选择宠物" testId="ai-photo-generate-pets">
      <p className="zuno-gc-grey">系统根据模版和宠物档案，推荐适合制作的宠物</p>
      <div className="zuno-gc-tabs" role="tablist">
        {tab(AiPhotoGeneratePetMode.archive, "通过宠物档案选择", "宠物档案Tab")}
        {tab(AiPhotoGeneratePetMode.singlePhoto, "单独上传一张宠物照片", "单张照片Tab")}
      </div>
      {archive ? (
        <ArchiveContent state={state} controller={controller} createPet={createPet} />
      ) : (
        <SinglePhotoContent state={state} controller={controller} />
      )}
    </Card>
  );
}

function PaymentCard({
  state,
  controller,
  couponText,
  onCoupon,
}: {
  state: AiPhotoGenerateConfirmState;
  controller: AiPhotoGenerateConfirmController;
  couponText: { text: string; tappable: boolean };
  onCoupon: () => void;
}) {
  // Either source of a pet is enough, whichever tab is open: a passed photo shows the payment
  // options even when there are no archives. Whether the task may start is a separate question,
  // answered by `canStart`.
  const petGiven = state.selectedPet !== null || state.singlePhotoPassed;
  const points = state.rightsType === AiPhotoGenerateRightsType.points;
  // A coupon row that cannot be tapped gets no handler and loses its arrow, but stays in place so
  // its text can still be read. A tap on it does not change the payment: that happens once the
  // picker returns a coupon.
  return (
    <Card title="使用权益" testId="ai-photo-generate-payment">
      {petGiven ? (
        <div className="zuno-gc-options">
          <button
            type="button"
            className="zuno-bare-button zuno-gc-option"
            aria-disabled={!couponText.tappable}
            data-testid="ai-photo-generate-coupon-row"
            onClick={
              couponText.tappable
                ? () => {
                    track("权益券", "列表项");
                    onCoupon();
                  }
                : undefined
            }
          >
            <CouponIcon />
            <span className="zuno-gc-text zuno-gc-grow">写真权益券</span>
            <span className="zuno-gc-option-trailing" data-testid="ai-photo-generate-coupon-text">
              {couponText.text}
            </span>
            {couponText.tappable ? <ArrowRight /> : null}
          </button>
          <button
            type="button"
            className="zuno-bare-button zuno-gc-option"
            aria-pressed={points}
            data-testid="ai-photo-generate-points-row"
            onClick={() => {
              // Choosing points also empties the selected coupon in the controller, so the two
              // ways to pay are not held together.
              track("祖诺豆支付", "列表项");
              controller.selectRights();
            }}
          >
            <PointsIcon />
            <span className="zuno-gc-text zuno-gc-grow">祖诺豆支付</span>
            <span className="zuno-gc-option-trailing">
              <AiPhotoCreditPriceText price={state.pointsPrice} memberRate={1} />
            </span>
            <RightsMark selected={points} />
          </button>
        </div>
      ) : (
        <div className="zuno-gc-no-rights">
          <span className="zuno-gc-text">选择宠物后计算本次权益</span>
          <span className="zuno-gc-sub">可使用写真权益券或祖诺豆；会员专属模版需要会员身份</span>
        </div>
      )}
      {state.isPersonWithPet ? <p className="zuno-gc-grey">生成失败自动返还，不提供部分结果</p> : null}
    </Card>
  );
}

/**
 * `kind` picks the picture and is also the React key, so each entry needs its own.
 */
const tips: { kind: 1 | 2 | 3; title: string; sub: string }[] = [
  { kind: 1, title: "正面清晰", sub: "脸部清晰" },
  { kind: 2, title: "单只宠物", sub: "仅一只" },
  { kind: 3, title: "光线自然", sub: "不过暗" },
];

function TipsCard() {
  // Fixed content without props: the text is the same for any template or pet.
  return (
    <Card title="小贴士" testId="ai-photo-generate-tips">
      <p className="zuno-gc-grey">当前推荐宠物与模版匹配度较高，确认后可直接生成</p>
      <div className="zuno-gc-tips">
        {tips.map((tip) => (
          <div key={tip.kind} className="zuno-gc-tip">
            <TipPicture kind={tip.kind} />
            <span className="zuno-gc-text small">{tip.title}</span>
            <span className="zuno-gc-sub small">{tip.sub}</span>
          </div>
        ))}
      </div>
    </Card>
  );
}

/** The last step before a generation: the template, the pet, the payment and the start. */
export function AiPhotoGenerateConfirmPage({ args }: { args: AiPhotoGenerateConfirmArgs }) {
  // The family finds the controller by `args.instanceKey` and starts its loads at creation, so the
  // page itself triggers no first load.
  const { controller, state } = useFamilyController(aiPhotoGenerateConfirmControllerProvider, args);
  const { controller: couponList, state: couponState } = useFamilyController(aiPhotoCouponListProvider, args);
  const configs = useControllerState(useWatchedController(benefitCouponConfigsProvider));
  // Read after each wait below. The rendered values of a closure do not tell whether the page has
  // gone in the meantime.
  const mounted = useMountedRef();

  // The controller sets this flag when the template reply has no usable template, and then without
  // a message, or when the error says the template is unavailable, and then with the error's text.
  useLeaveUnavailableTemplate(state.templateUnavailable, state.templateUnavailableMessage);

  // Bound to the uploading flag, not to the tap, so the dialog is not asked for while the user is
  // still in the gallery. Its callback abandons the check, and a result that arrives later is
  // dropped.
  usePhotoUploadAnalyzingDialog(state.isUploadingSinglePhoto, () => controller.cancelSinglePetPhotoUpload());

  const openArchivePage: OpenArchivePage = (route, routeArgs) => {
    // An archive may have been created or changed on the page just opened, so the summary is
    // loaded again on return. The reload selects the first pet again, even if another one was
    // chosen before.
    void AppRouter.open(route, { args: routeArgs }).then(() => {
      if (mounted.current) void controller.loadArchives();
    });
  };

  // The busy wrapper spans the coupon load and the picker, so the whole sequence counts as one
  // action.
  const couponFlow = useBusyAction(async () => {
    const coupons = await couponList.ensureAvailableCoupons();
    // Stops when the page closed during the load or when there is nothing to choose from, so the
    // picker does not open empty.
    if (!mounted.current || coupons.length === 0) return;
    // Takes the coupon from the controller because the `state` of this render may be out of date
    // after the wait.
    const option = await showAiPhotoCouponPickerDialog(configs, coupons, controller.state.selectedCoupon);
    // Closing the picker without a choice leaves the payment as it was.
    if (option && mounted.current) controller.selectCoupon(option);
  });

  // Busy until the creating page has taken this page's place.
  const start = useBusyAction(async () => {
    // Checks the live state, as the button's `enabled` value dates from the last render. A tap
    // stopped here is not tracked as a start.
    if (!controller.state.canStart) return;
    track("立即生成按钮", "按钮");
    // Awaited so that the button stays busy through the request and the page change.
    // `startGenerate` reports a failed request itself and returns, which frees the button for
    // another try.
    await controller.startGenerate();
  });

  // `isPersonWithPet` decides both the title and whether the face card appears. The start button
  // needs `canStart` and no start in progress, so a second tap cannot submit another task
  // meanwhile.
  return (
    <CommonPage
      title={state.isPersonWithPet ? "合拍确认生成" : "确认生成"}
      barBackgroundColor="transparent"
      backgroundGradient="linear-gradient(180deg, #eafbc8 0%, #f6fbef 32%, #f5f6f2 100%)"
      safeAreaBottom={false}
      testId="ai-photo-generate-confirm-page"
    >
      <div className="zuno-gc-body">
        <div className="zuno-gc-scroll">
          <TemplateCard state={state} />
          {state.isPersonWithPet ? <FaceCard state={state} open={openArchivePage} /> : null}
          <PetCard state={state} controller={controller} open={openArchivePage} />
          <PaymentCard
            state={state}
            controller={controller}
            couponText={couponRowText(couponState.coupons, state.selectedCoupon)}
            onCoupon={() => void couponFlow.run()}
          />
          <TipsCard />
        </div>
        <div className="zuno-gc-bottom">
          <ZunoThemeButton.aiPhoto
            text="开始生成"
            enabled={state.canStart && !start.busy}
            onTap={() => void start.run()}
            testId="ai-photo-generate-start"
          />
        </div>
      </div>
    </CommonPage>
  );
}

// Attached to the component so that a route can build the page from its loose argument map. The
// conversion to typed args happens here, and the component itself never sees the raw map.
AiPhotoGenerateConfirmPage.fromRouteArgs = (map: Readonly<Record<string, unknown>> | null | undefined) => (
  <AiPhotoGenerateConfirmPage args={AiPhotoGenerateConfirmArgs.fromRouteArgs(map)} />
);
