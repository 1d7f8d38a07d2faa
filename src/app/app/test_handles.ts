/**
 * The one seam through which the simulated host of development builds reaches the app: the singletons
 * browser tests drive, and the links the host needs. Only the development entry's host imports it, so a
 * production bundle holds none of it.
 */

import { AppConfigManager } from "@core/app_config/app_config_manager";
import { AuthSession } from "@core/auth/auth_session";
import { LogFileService } from "@core/log/log_file_service";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { PageStack } from "@core/navigation/page_stack";
import { callApi } from "@core/network/api_call";
import { businessErrorReactions } from "@core/network/business_error_handler";
import { DioClient } from "@core/network/dio_client";
import { messageFromError, showErrorToast } from "@core/network/error_message";
import { apiExceptionFrom } from "@core/network/http_failure";
import { OSSError } from "@core/oss/oss_error";
import { OssManager } from "@core/oss/oss_manager";
import { UploadTokenType } from "@core/oss/upload_token_type";
import { PlatformFiles } from "@core/platform/platform_files";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { AppStartupService } from "@core/startup/app_startup_service";
import { AppStorage } from "@core/storage/app_storage";
import { AiPhotoApi } from "@features/ai_photo/api/ai_photo_api";
import * as aiPhotoTaskModels from "@features/ai_photo/models/ai_photo_task_models";
import { aiPhotoActiveTaskPollingProvider } from "@features/ai_photo/tasks/ai_photo_active_task_polling";
import {
  AiPhotoResultGridScope,
  aiPhotoResultGridControllerProvider,
} from "@features/ai_photo/tasks/ai_photo_result_grid_controller";
import { homePetAvatarControllerProvider } from "@features/home/controllers/home_pet_avatar_controller";
import { homeControllerProvider } from "@features/home/home_controller";
import { showCancelPaymentFeedbackDialog } from "@features/payment/cancel_payment_feedback";
import * as paymentModels from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import * as userModels from "@features/user/models/user_models";
import { UserService } from "@features/user/user_service";
import { VipService } from "@features/vip/vip_service";
import { AssetGenImage } from "@generated/asset_gen_image";

/** Every confirmation `paymentCompleted` published in this page, as JSON. */
const paymentConfirmations: Record<string, unknown>[] = [];
PaymentService.instance.paymentCompleted.subscribe((c) => paymentConfirmations.push(c.toJson()));

/** The app singletons browser tests may drive directly, before pages exist that reach them. */
export const appTestHandles = {
  storage: AppStorage.instance,
  consent: PrivacyConsentManager.instance,
  startup: AppStartupService.instance,
  user: UserService.instance,
  session: AuthSession.instance,
  router: AppRouter,
  pages: PageStack.instance,
  userModels,
  log: LogUtil,
  logFiles: LogFileService.instance,
  files: PlatformFiles,
  oss: { manager: OssManager, UploadTokenType, OSSError },
  appConfig: AppConfigManager.instance,
  payment: {
    service: PaymentService.instance,
    models: paymentModels,
    confirmations: paymentConfirmations,
    showCancelPaymentFeedbackDialog,
  },
  vip: VipService.instance,
  home: {
    feed: () => homeControllerProvider.read(),
    petAvatars: () => homePetAvatarControllerProvider.read(),
  },
  aiPhoto: {
    api: () => new AiPhotoApi(),
    models: aiPhotoTaskModels,
    poller: () => aiPhotoActiveTaskPollingProvider.read(),
    grids: aiPhotoResultGridControllerProvider,
    GridScope: AiPhotoResultGridScope,
  },
  http: {
    client: () => DioClient.instance,
    callApi,
    apiExceptionFrom,
    messageFromError,
    showErrorToast,
    businessErrorReactions,
  },
};

export type AppTestHandles = typeof appTestHandles;

/** What the simulated host needs of the app beside the handles: its log lines, its camera's pages, assets. */
export const hostLinks = {
  onLogLines: (listener: (lines: readonly string[]) => void) => LogUtil.addOutputListener(listener),
  /** The host's camera shows its results in a container of their own, as these pages. */
  cameraContainers: {
    open: (page: "recognitionResult" | "imageResult", args: Record<string, unknown>) =>
      AppRouter.open(AppRoute[page], { args }),
    close: () => AppRouter.pop(),
  },
  assetUrl: (path: string): string | null => {
    try {
      return new AssetGenImage(path).provider();
    } catch {
      return null;
    }
  },
};
