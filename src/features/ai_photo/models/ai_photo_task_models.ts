import {
  bool,
  int,
  list,
  optional,
  optionalRecord,
  record,
  recordList,
  required,
  requiredRecord,
  text,
} from "@core/utils/record";
import { AiPhotoHomeTemplate } from "./ai_photo_template_models";
import { petFactsFields } from "./archive_models";

const taskStatuses = {
  unknown: 0,
  submitted: 1,
  queued: 2,
  generating: 3,
  completed: 4,
  failed: 5,
} as const;

/** The status of a generation task, as its wire value. */
export type AiPhotoGenerateTaskStatus = (typeof taskStatuses)[keyof typeof taskStatuses];

const statusValues: readonly number[] = Object.values(taskStatuses);

export const AiPhotoGenerateTaskStatus = {
  ...taskStatuses,

  /** A value the table does not hold reads as unknown. */
  fromValue(value: number): AiPhotoGenerateTaskStatus {
    return statusValues.includes(value) ? (value as AiPhotoGenerateTaskStatus) : taskStatuses.unknown;
  },

  /** Submitted, queued or generating: the task is still running. */
  isActive(status: AiPhotoGenerateTaskStatus): boolean {
    return (
      status === taskStatuses.submitted ||
      status === taskStatuses.queued ||
      status === taskStatuses.generating
    );
  },

  /** The statuses the poller lists. */
  active: Object.freeze([taskStatuses.submitted, taskStatuses.queued, taskStatuses.generating]),
} as const;

/** One result image of a task. */
export class AiPhotoPhotoResultItem extends record("AiPhotoPhotoResultItem", {
  resultId: text(),
  taskId: text(),
  resultIndex: int(),
  title: text(),
  imageUrl: text(),
  thumbnailUrl: text(),
  status: int(),
  createdAt: text(),
  updatedAt: text(),
}) {}

/** The pet archive a task was made from. */
export class AiPhotoPhotoResultPetProfile extends record("AiPhotoPhotoResultPetProfile", petFactsFields) {
  declare static readonly fromJson: (json: unknown) => AiPhotoPhotoResultPetProfile;
}

/** One generation task with its result images; `taskId` keys every list of tasks. */
export class AiPhotoPhotoResultTask extends record("AiPhotoPhotoResultTask", {
  userId: text(),
  taskId: text(),
  inputUrls: list(text()),
  status: int(),
  errorCode: text(),
  errorMessage: text(),
  createdAt: text(),
  updatedAt: text(),
  finishedAt: text(),
  results: recordList(AiPhotoPhotoResultItem),
  template: optionalRecord(AiPhotoHomeTemplate),
  petProfile: optionalRecord(AiPhotoPhotoResultPetProfile),
}) {
  declare static readonly fromJson: (json: unknown) => AiPhotoPhotoResultTask;

  get taskStatus(): AiPhotoGenerateTaskStatus {
    return AiPhotoGenerateTaskStatus.fromValue(this.status);
  }
}

/** A page of the user's tasks. */
export class ListPhotoResultsReply extends record(
  "ListPhotoResultsReply",
  { results: recordList(AiPhotoPhotoResultTask), nextCursor: text(), hasMore: bool() },
  { args: ["results", "nextCursor", "hasMore"] },
) {}

// Requests that name tasks by id: batch-get, delete, take off a pet.
const taskIds = { taskIds: required(list(text())) };

export class BatchGetPhotoTasksRequest extends record("BatchGetPhotoTasksRequest", taskIds, {
  args: ["taskIds"],
}) {}

export class DeletePhotoTasksRequest extends record("DeletePhotoTasksRequest", taskIds, {
  args: ["taskIds"],
}) {}

export class RemovePhotoTasksFromPetRequest extends record("RemovePhotoTasksFromPetRequest", taskIds, {
  args: ["taskIds"],
}) {}

export class SyncPhotoTaskToPetRequest extends record(
  "SyncPhotoTaskToPetRequest",
  { taskId: required(text()), petId: required(text()) },
  { args: ["taskId", "petId"] },
) {}

/** The tasks the server still has, and the ids it no longer knows. */
export class BatchGetPhotoTasksReply extends record(
  "BatchGetPhotoTasksReply",
  { tasks: recordList(AiPhotoPhotoResultTask), missingTaskIds: list(text()) },
  { args: ["tasks", "missingTaskIds"] },
) {}

export class GetPhotoTaskDetailReply extends record(
  "GetPhotoTaskDetailReply",
  { detail: optionalRecord(AiPhotoPhotoResultTask) },
  { args: ["detail"] },
) {}

const paymentMethods = { coupon: 1, points: 2 } as const;

/** How a task is paid: with a photo coupon (1) or with points, "祖诺豆" (2). */
export class AiPhotoPaymentSelection extends record(
  "AiPhotoPaymentSelection",
  { method: required(int()), couponId: optional(text()) },
  { args: ["method", "couponId"], omitNull: true },
) {
  static readonly points = new AiPhotoPaymentSelection(paymentMethods.points);

  // Made only through `points` and `coupon`.
  private constructor(method: number, couponId: string | null = null) {
    super(method, couponId);
  }

  static coupon(couponId: string): AiPhotoPaymentSelection {
    return new AiPhotoPaymentSelection(paymentMethods.coupon, couponId);
  }
}

/**
 * Starts a generation: a pet archive or uploaded pet photos, for templates with a person a face archive
 * or a person photo, the template images to reproduce and the payment. Unset keys stay off the wire.
 */
export class CreatePhotoTaskRequest extends record(
  "CreatePhotoTaskRequest",
  {
    petId: optional(text()),
    faceId: optional(text()),
    faceUrl: optional(text()),
    inputUrls: optional(list(text())),
    targetImageUrls: optional(list(text())),
    abilityKey: required(text()),
    payment: requiredRecord(AiPhotoPaymentSelection),
  },
  { omitNull: true },
) {}

/** Only `taskId` is read; the polling interval stays the app's own. */
export class CreatePhotoTaskReply extends record(
  "CreatePhotoTaskReply",
  { taskId: text(), status: int(), expectedResultCount: int(), pollingIntervalMs: int() },
  { args: ["taskId", "status", "expectedResultCount", "pollingIntervalMs"] },
) {}
