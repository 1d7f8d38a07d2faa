/*
 * Renders the profile page and turns its taps into sheets, routes, controller calls and toasts.
 * The controller's state decides what the rows show, with small pure helpers picking the phone,
 * the gender icon and whether the phone may be unbound. When the nickname or phone pages return,
 * the handlers refresh the controller from the account. Success and error messages that follow a
 * wait are shown only while the page is alive.
 */
import { type ReactNode, useRef } from "react";
import { PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { messageFromError, showErrorToast } from "@core/network/error_message";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useBusyAction } from "@core/state/use_busy_action";
import { useControllerState } from "@core/state/use_controller_state";
import { AccountTrack } from "@core/tracker/account_track";
import { CommonTrack } from "@core/tracker/common_track";
import { copyTextWithFeedback } from "@core/utils/copy_text_with_feedback";
import { PhoneMaskUtils } from "@core/utils/phone_mask_utils";
import { AppToast } from "@core/widgets/app_toast";
import { CommonActionSheetAction, showCommonActionSheet } from "@core/widgets/common_dialogs";
import { CommonPage } from "@core/widgets/common_page";
import { showPhotoPickerActionSheet, usePickerContext } from "@core/widgets/photo_picker";
import { UserAvatar } from "@core/widgets/user_avatar";
import { ZunoThemeButton, ZunoThemeOutlineButton } from "@core/widgets/zuno_theme_button";
import { usePageAlive } from "@features/login/login_navigation";
import { BindPhoneRouteArgs } from "@features/login/login_route_args";
import { type AccountBindingStatus, OauthProvider, SmsCodeScene } from "@features/user/models/user_models";
import { profileAssets } from "./profile_assets";
import { type ProfileState, profileControllerProvider } from "./profile_controller";
import { profileTexts as t } from "./profile_texts";
import { VerifyPhoneRouteParams } from "./verify_phone_route_params";
import "./profile.css";

const pageName = t.profileTitle;
const longPressMs = 500;

function track(elementName: string, elementType: string): void {
  CommonTrack.trackElementClick(elementName, elementType, pageName);
}

/** The raw phone: the status's number when it says one is bound, else the cached user's, else none. */
export function rawPhoneOf(state: Pick<ProfileState, "user" | "accountBindingStatus">): string | null {
  const status = state.accountBindingStatus;
  const masked = status?.maskedPhone.trim() ?? "";
  // Both the flag and a number are required. A status that says bound but has an empty number
  // falls through to the user's phone, and so does a status that has not loaded.
  if (status?.phoneBound && masked !== "") return masked;
  const phone = state.user?.phone?.trim() ?? "";
  // Blank becomes null, so callers have one value for "no phone". The phone row relies on it to
  // choose between binding a first number and offering unbind or change.
  return phone === "" ? null : phone;
}

/** Only 1 and 2 name a gender; an absent or unknown value is shown as not set. */
export function genderIconOf(gender: number | null | undefined): "male" | "female" | null {
  if (gender === 1) return "male";
  if (gender === 2) return "female";
  return null;
}

/** Unbinding the phone needs another way to sign in, known from a loaded status. */
export function hasThirdPartyBinding(status: AccountBindingStatus | null): boolean {
  // An unloaded status gives false, so unbinding the phone is refused until another binding is
  // known to exist.
  return status !== null && (status.wechatBound || status.qqBound || status.appleBound || status.huaweiBound);
}

/**
 * Error codes that mean the user backed out of the provider's sign-in. They end the action without
 * an error message.
 */
const cancelledCodes = new Set(["wechat_cancelled", "qq_cancelled", "huawei_cancelled"]);

function isOauthLoginCancelled(error: unknown): boolean {
  return error instanceof PlatformException && cancelledCodes.has(error.code);
}

function showOauthErrorToast(error: unknown): void {
  if (error instanceof PlatformException && error.code === "wechat_not_installed") {
    void AppToast.show(t.wechatNotInstalled);
  } else if (error instanceof PlatformException && error.code === "qq_not_installed") {
    void AppToast.show(t.qqNotInstalled);
  } else {
    void showErrorToast(error);
  }
}

function Chevron() {
  // The 48 by 48 image is drawn at 16 by 16. It is decoration, so screen readers skip it and read
  // only the row's text.
  return profileAssets.arrowNext.image({ width: 16, height: 16, excludeFromSemantics: true });
}

interface ProfileRowProps {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  testId?: string;
}

function ProfileRow({ label, children, onTap, onLongPress, testId }: ProfileRowProps) {
  // Kept in a ref so the timer survives a re-render during the press, and changing it does not
  // cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    // Runs when the pointer is lifted, leaves the row or is cancelled, so a press shorter than 500
    // ms never reaches `onLongPress`. Calling it with no timer pending does nothing.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      className="zuno-profile-row"
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-testid={testId}
      onClick={() => onTap?.()}
      onPointerDown={
        onLongPress
          ? () => {
              // Drops a timer left from an earlier press, for example a second finger, so one row
              // has at most one pending long press.
              cancelPress();
              timer.current = setTimeout(onLongPress, longPressMs);
            }
          : undefined
      }
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
    >
      <span className="zuno-profile-row-label">{label}</span>
      <span className="zuno-profile-row-value">{children}</span>
    </div>
  );
}

function InfoValue({ text, chevron = true }: { text: string; chevron?: boolean }) {
  return (
    <>
      {text !== "" ? <span className="zuno-profile-value-text">{text}</span> : null}
      {chevron ? <Chevron /> : null}
    </>
  );
}

/** The signed-in user's avatar, nickname, ID and gender, the account bindings, cancellation and sign-out. */
export function ProfilePage() {
  const controller = useWatchedController(profileControllerProvider);
  const state = useControllerState(controller);
  const alive = usePageAlive();
  const picker = usePickerContext();
  const { user, accountBindingStatus: status } = state;
  // Computed from the state of this render. The phone tap handler uses the same value, so the
  // action offered matches the number on screen.
  const rawPhone = rawPhoneOf(state);

  const pickAndUploadAvatar = async () => {
    const photo = await showPhotoPickerActionSheet(picker, {
      title: t.avatarSheetTitle,
      cameraUsageMessage: t.avatarCameraUsage,
      cameraDeniedMessage: t.avatarCameraDenied,
      failureMessage: t.avatarUploadFailed,
    });
    // Closing the picker without a photo ends here, before the loading indicator is shown.
    if (!photo) return;
    void AppToast.showLoading();
    try {
      await controller.uploadAvatar(photo.path);
      if (alive()) void AppToast.show(t.avatarChanged);
    } catch (error) {
      if (alive()) void showErrorToast(error, { defaultMessage: t.avatarUploadFailed });
    } finally {
      // Runs on success and failure and without the `alive` check, so the loading indicator does
      // not stay up after the user has left the page.
      void AppToast.hideLoading();
    }
  };

  const openNickname = async () => {
    const changed = await AppRouter.open<boolean>(AppRoute.editNickname, { args: { entry: t.nickname } });
    // Only an explicit true from the nickname page counts as a change; going back gives no reason
    // to refresh.
    if (changed === true && alive()) controller.refreshUser();
  };

  const showGenderSheet = async () => {
    const gender = await showCommonActionSheet<number>({
      title: t.gender,
      actions: [new CommonActionSheetAction(t.male, 1), new CommonActionSheetAction(t.female, 2)],
    });
    if (gender === null) return;
    try {
      await controller.updateGender(gender);
      if (alive()) void AppToast.show(t.genderChanged);
    } catch (error) {
      if (alive()) void showErrorToast(error);
    }
  };

  const withOauthLoading = async (call: () => Promise<void>, success: string) => {
    void AppToast.showLoading();
    try {
      await call();
      if (alive()) void AppToast.show(success);
      else void AppToast.hideLoading();
    } catch (error) {
      void AppToast.hideLoading();
      // A cancelled sign-in hides the loading indicator but shows nothing, since the user already
      // knows. Other failures get a message while the page is alive.
      if (alive() && !isOauthLoginCancelled(error)) showOauthErrorToast(error);
    }
  };

  const handleOauthTap = async (bound: boolean, provider: OauthProvider) => {
    // Reads the controller directly and not the rendered `state`, so a binding that began after
    // the last render is seen too. It also keeps the sheet from opening for an action the
    // controller would ignore.
    if (controller.state.isUpdatingOauthBinding) return;
    if (bound) {
      const action = await showCommonActionSheet<"unbind" | "change">({
        actions: [
          new CommonActionSheetAction(t.unbind, "unbind"),
          new CommonActionSheetAction(t.changeBinding, "change"),
        ],
      });
      // The sheet may stay open for a long time, so the page is checked again before a request
      // starts. A dismissed sheet gives null and changes nothing.
      if (action === null || !alive()) return;
      if (action === "unbind") {
        await withOauthLoading(() => controller.unbindOauth(provider), t.unbound);
        return;
      }
    }
    // "更换绑定" binds again over the existing binding.
    await withOauthLoading(() => controller.bindOauth(provider), t.bindSucceeded);
  };

  const handlePhoneTap = async () => {
    if (rawPhone === null) {
      const args = new BindPhoneRouteArgs(false, false, AppRoute.profile.path).toRouteArgs();
      await AppRouter.open(AppRoute.bindPhone, { args: { ...args, entry: "手机号" } });
      // Refreshes whatever the route returned, unlike the verification route below, which must
      // return true.
      if (alive()) await controller.refreshAfterPhoneBindingChanged();
      return;
    }
    const action = await showCommonActionSheet<"unbind" | "change">({
      actions: [
        new CommonActionSheetAction(t.unbind, "unbind"),
        new CommonActionSheetAction(t.changePhone, "change"),
      ],
    });
    if (action === null || !alive()) return;
    // Read after the sheet closes, so the decision uses the newest status and not the one from
    // when the row was tapped. Only unbinding is held back; changing the number keeps a phone on
    // the account and needs no other binding.
    if (action === "unbind" && !hasThirdPartyBinding(controller.state.accountBindingStatus)) {
      void AppToast.show(t.unbindPhoneNeedsOther);
      return;
    }
    // Both actions share one verification page, and the scene tells it which of them to perform.
    const scene = action === "unbind" ? SmsCodeScene.unbindPhone : SmsCodeScene.changePhone;
    const changed = await AppRouter.open<boolean>(AppRoute.verifyPhone, {
      args: { ...new VerifyPhoneRouteParams(scene).toRouteArgs(), entry: "手机号" },
    });
    if (changed === true && alive()) await controller.refreshAfterPhoneBindingChanged();
  };

  // Signs out once; the page it lands on holds its own taps.
  const logout = useBusyAction(async () => {
    // Needed although the controller has its own guard: a blocked `logout` resolves normally, so
    // without this check a second call would record a success and leave the page while the first
    // was still running.
    if (controller.state.isLoggingOut) return;
    track(t.logout, "按钮");
    try {
      await controller.logout();
      AccountTrack.trackAction("退出登录", "成功");
      // Clears the page stack on the way home, so going back cannot return to the profile of a
      // signed-out user.
      if (alive()) void AppRouter.pushAndClear(AppRoute.home);
    } catch (error) {
      // A failed sign-out is tracked with its reason and logged. The user stays on the page and
      // can try again.
      AccountTrack.trackAction("退出登录", "失败", { failReason: messageFromError(error) });
      LogUtil.w("[ProfilePage] logout failed", { error });
    }
  });

  const gender = genderIconOf(user?.gender);
  // An absent user and a blank ID both become an empty string, which leaves the ID row without
  // text and without the long press that copies it.
  const uid = user?.uid.trim() ?? "";
  const name = user?.name?.trim() ?? "";

  return (
    <CommonPage title={t.profileTitle} safeAreaTop={false} safeAreaBottom={false} testId="profile-page">
      <div className="zuno-profile-list">
        <h2 className="zuno-profile-section">{t.profileTitle}</h2>
        <ProfileRow
          label={t.avatar}
          testId="profile-avatar"
          onTap={
            state.isUploadingAvatar
              ? undefined
              : () => {
                  // The click is recorded before the picker opens, so it counts even when the user
                  // picks nothing. While an upload runs the row has no tap handler, so neither
                  // happens.
                  track(t.avatar, "图片");
                  void pickAndUploadAvatar();
                }
          }
        >
          <UserAvatar avatar={user?.avatar ?? ""} size={40} />
          <span style={{ width: 6 }} />
          <Chevron />
        </ProfileRow>
        <ProfileRow
          label={t.nickname}
          testId="profile-nickname"
          onTap={() => {
            track(t.nickname, "列表项");
            void openNickname();
          }}
        >
          <InfoValue text={name === "" ? t.defaultNickname : name} />
        </ProfileRow>
        <ProfileRow
          label={t.userId}
          testId="profile-uid"
          onLongPress={uid === "" ? undefined : () => void copyTextWithFeedback(uid)}
        >
          <InfoValue text={uid} chevron={false} />
        </ProfileRow>
        <ProfileRow
          label={t.gender}
          testId="profile-gender"
          onTap={
            state.isUpdatingGender
              ? undefined
              : () => {
                  track(t.gender, "列表项");
                  void showGenderSheet();
                }
          }
        >
          {gender === null ? (
            <span className="zuno-profile-value-text">{t.genderUnset}</span>
          ) : (
            <span className="zuno-profile-gender-icon">
              {profileAssets[gender].image({
                width: 18,
                height: 18,
                semanticLabel: gender === "male" ? t.male : t.female,
              })}
            </span>
          )}
          <Chevron />
        </ProfileRow>
        <div style={{ height: 20 }} />
        <h2 className="zuno-profile-section">{t.accountBindingSection}</h2>
        <ProfileRow
          label={t.wechat}
          testId="profile-wechat"
          onTap={() => {
            track(t.wechat, "列表项");
            // Comparing with true treats a status that is still loading as unbound, in line with
            // the label. A tap then goes straight to binding without the unbind or change sheet.
            void handleOauthTap(status?.wechatBound === true, OauthProvider.wechat);
          }}
        >
          <InfoValue text={status?.wechatBound ? t.bound : t.toBind} />
        </ProfileRow>
        <ProfileRow
          label={t.qq}
          testId="profile-qq"
          onTap={() => {
            track(t.qq, "列表项");
            void handleOauthTap(status?.qqBound === true, OauthProvider.qq);
          }}
        >
          <InfoValue text={status?.qqBound ? t.bound : t.toBind} />
        </ProfileRow>
        <ProfileRow
          label={t.phone}
          testId="profile-phone"
          onTap={() => {
            track("手机号", "列表项");
            void handlePhoneTap();
          }}
        >
          <InfoValue text={rawPhone === null ? t.toBind : PhoneMaskUtils.maskMainlandPhone(rawPhone)} />
        </ProfileRow>
        <div className="zuno-profile-actions">
          <ZunoThemeOutlineButton
            text={t.cancelAccount}
            width={304}
            height={48}
            backgroundColor="#ffffff"
            testId="profile-cancel-account"
            onTap={
              state.isCancelingAccount
                ? undefined
                : () => {
                    track(t.cancelAccount, "按钮");
                    AccountTrack.trackAction("进入注销页", "成功");
                    // Only opens the cancellation page; the request is not sent from here. The
                    // button is inactive while a cancellation is running, because both pages share
                    // one controller and its flag.
                    void AppRouter.open(AppRoute.cancelAccount, { args: { entry: t.cancelAccount } });
                  }
            }
          />
          <ZunoThemeButton
            text={t.logout}
            width={304}
            height={53}
            fontSize={16}
            testId="profile-logout"
            onTap={() => void logout.run()}
          />
        </div>
      </div>
    </CommonPage>
  );
}
