import { AppConfigManager } from "../../src/core/app_config/app_config_manager";
import { AuthSession } from "../../src/core/auth/auth_session";
import { LogFileService } from "../../src/core/log/log_file_service";
import { LogUtil } from "../../src/core/log/log_util";
import { AppRouter } from "../../src/core/navigation/app_router";
import { PageStack } from "../../src/core/navigation/page_stack";
import { callApi } from "../../src/core/network/api_call";
import { businessErrorReactions } from "../../src/core/network/business_error_handler";
import { DioClient } from "../../src/core/network/dio_client";
import { messageFromError, showErrorToast } from "../../src/core/network/error_message";
import { apiExceptionFrom } from "../../src/core/network/http_failure";
import { OSSError } from "../../src/core/oss/oss_error";
import { OssManager } from "../../src/core/oss/oss_manager";
import { UploadTokenType } from "../../src/core/oss/upload_token_type";
import { PlatformFiles } from "../../src/core/platform/platform_files";
import { PrivacyConsentManager } from "../../src/core/privacy/privacy_consent_manager";
import { AppStartupService } from "../../src/core/startup/app_startup_service";
import { AppStorage } from "../../src/core/storage/app_storage";
import { AiPhotoApi } from "../../src/features/ai_photo/api/ai_photo_api";
import * as aiPhotoTaskModels from "../../src/features/ai_photo/models/ai_photo_task_models";
import { aiPhotoActiveTaskPollingProvider } from "../../src/features/ai_photo/tasks/ai_photo_active_task_polling";
import {
  AiPhotoResultGridScope,
  aiPhotoResultGridControllerProvider,
} from "../../src/features/ai_photo/tasks/ai_photo_result_grid_controller";
import { homePetAvatarControllerProvider } from "../../src/features/home/controllers/home_pet_avatar_controller";
import { homeControllerProvider } from "../../src/features/home/home_controller";
import { showCancelPaymentFeedbackDialog } from "../../src/features/payment/cancel_payment_feedback";
import * as paymentModels from "../../src/features/payment/models/payment_models";
import { PaymentService } from "../../src/features/payment/payment_service";
import * as userModels from "../../src/features/user/models/user_models";
import { UserService } from "../../src/features/user/user_service";
import { VipService } from "../../src/features/vip/vip_service";

/** Every confirmation `paymentCompleted` published in this page, as JSON. */
const paymentConfirmations: Record<string, unknown>[] = [];
PaymentService.instance.paymentCompleted.subscribe((c) => paymentConfirmations.push(c.toJson()));

/** The app singletons browser tests may drive directly, before pages exist that reach them. */
export const appHandles = {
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

export type AppHandles = typeof appHandles;
