import {
  asJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readList,
  readOptionalMap,
  readString,
  stringItem,
} from "../../../core/utils/json_fields";
import { ValueRecord } from "../../../core/utils/value_record";
import { AiPhotoHomeTemplate } from "./ai_photo_template_models";
import { PetFacts, readPetFacts } from "./archive_models";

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

export interface AiPhotoPhotoResultItemFields {
  resultId?: string;
  taskId?: string;
  resultIndex?: number;
  title?: string;
  imageUrl?: string;
  thumbnailUrl?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
}

/** One result image of a task. */
export class AiPhotoPhotoResultItem extends ValueRecord {
  protected readonly recordName = "AiPhotoPhotoResultItem";
  readonly resultId: string;
  readonly taskId: string;
  readonly resultIndex: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly thumbnailUrl: string;
  readonly status: number;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: AiPhotoPhotoResultItemFields = {}) {
    super();
    this.resultId = fields.resultId ?? "";
    this.taskId = fields.taskId ?? "";
    this.resultIndex = fields.resultIndex ?? 0;
    this.title = fields.title ?? "";
    this.imageUrl = fields.imageUrl ?? "";
    this.thumbnailUrl = fields.thumbnailUrl ?? "";
    this.status = fields.status ?? 0;
    this.createdAt = fields.createdAt ?? "";
    this.updatedAt = fields.updatedAt ?? "";
  }

  static fromJson(json: unknown): AiPhotoPhotoResultItem {
    const map = asJsonMap(json, "AiPhotoPhotoResultItem");
    return new AiPhotoPhotoResultItem({
      resultId: readString(map, "resultId"),
      taskId: readString(map, "taskId"),
      resultIndex: readInt(map, "resultIndex"),
      title: readString(map, "title"),
      imageUrl: readString(map, "imageUrl"),
      thumbnailUrl: readString(map, "thumbnailUrl"),
      status: readInt(map, "status"),
      createdAt: readString(map, "createdAt"),
      updatedAt: readString(map, "updatedAt"),
    });
  }

  toJson(): JsonMap {
    return {
      resultId: this.resultId,
      taskId: this.taskId,
      resultIndex: this.resultIndex,
      title: this.title,
      imageUrl: this.imageUrl,
      thumbnailUrl: this.thumbnailUrl,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

/** The pet archive a task was made from. */
export class AiPhotoPhotoResultPetProfile extends PetFacts {
  protected readonly recordName = "AiPhotoPhotoResultPetProfile";

  static fromJson(json: unknown): AiPhotoPhotoResultPetProfile {
    return new AiPhotoPhotoResultPetProfile(readPetFacts(asJsonMap(json, "AiPhotoPhotoResultPetProfile")));
  }

  toJson(): JsonMap {
    return {
      petId: this.petId,
      name: this.name,
      species: this.species,
      breed: this.breed,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      birthday: this.birthday,
      arrivalDate: this.arrivalDate,
      referenceImages: this.referenceImagesJson(),
    };
  }
}

export interface AiPhotoPhotoResultTaskFields {
  userId?: string;
  taskId?: string;
  inputUrls?: readonly string[];
  status?: number;
  errorCode?: string;
  errorMessage?: string;
  createdAt?: string;
  updatedAt?: string;
  finishedAt?: string;
  results?: readonly AiPhotoPhotoResultItem[];
  template?: AiPhotoHomeTemplate | null;
  petProfile?: AiPhotoPhotoResultPetProfile | null;
}

/** One generation task with its result images; `taskId` keys every list of tasks. */
export class AiPhotoPhotoResultTask extends ValueRecord {
  protected readonly recordName = "AiPhotoPhotoResultTask";
  readonly userId: string;
  readonly taskId: string;
  readonly inputUrls: readonly string[];
  readonly status: number;
  readonly errorCode: string;
  readonly errorMessage: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly finishedAt: string;
  readonly results: readonly AiPhotoPhotoResultItem[];
  readonly template: AiPhotoHomeTemplate | null;
  readonly petProfile: AiPhotoPhotoResultPetProfile | null;

  constructor(fields: AiPhotoPhotoResultTaskFields = {}) {
    super();
    this.userId = fields.userId ?? "";
    this.taskId = fields.taskId ?? "";
    this.inputUrls = Object.freeze([...(fields.inputUrls ?? [])]);
    this.status = fields.status ?? 0;
    this.errorCode = fields.errorCode ?? "";
    this.errorMessage = fields.errorMessage ?? "";
    this.createdAt = fields.createdAt ?? "";
    this.updatedAt = fields.updatedAt ?? "";
    this.finishedAt = fields.finishedAt ?? "";
    this.results = Object.freeze([...(fields.results ?? [])]);
    this.template = fields.template ?? null;
    this.petProfile = fields.petProfile ?? null;
  }

  static fromJson(json: unknown): AiPhotoPhotoResultTask {
    const map = asJsonMap(json, "AiPhotoPhotoResultTask");
    const template = readOptionalMap(map, "template");
    const petProfile = readOptionalMap(map, "petProfile");
    return new AiPhotoPhotoResultTask({
      userId: readString(map, "userId"),
      taskId: readString(map, "taskId"),
      inputUrls: readList(map, "inputUrls", stringItem),
      status: readInt(map, "status"),
      errorCode: readString(map, "errorCode"),
      errorMessage: readString(map, "errorMessage"),
      createdAt: readString(map, "createdAt"),
      updatedAt: readString(map, "updatedAt"),
      finishedAt: readString(map, "finishedAt"),
      results: readList(map, "results", AiPhotoPhotoResultItem.fromJson),
      template: template ? AiPhotoHomeTemplate.fromJson(template) : null,
      petProfile: petProfile ? AiPhotoPhotoResultPetProfile.fromJson(petProfile) : null,
    });
  }

  get taskStatus(): AiPhotoGenerateTaskStatus {
    return AiPhotoGenerateTaskStatus.fromValue(this.status);
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      taskId: this.taskId,
      inputUrls: [...this.inputUrls],
      status: this.status,
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      finishedAt: this.finishedAt,
      results: this.results.map((result) => result.toJson()),
      template: this.template?.toJson() ?? null,
      petProfile: this.petProfile?.toJson() ?? null,
    };
  }
}

/** A page of the user's tasks. */
export class ListPhotoResultsReply extends ValueRecord {
  protected readonly recordName = "ListPhotoResultsReply";
  readonly results: readonly AiPhotoPhotoResultTask[];

  constructor(
    results: readonly AiPhotoPhotoResultTask[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
  ) {
    super();
    this.results = Object.freeze([...results]);
  }

  static fromJson(json: unknown): ListPhotoResultsReply {
    const map = asJsonMap(json, "ListPhotoResultsReply");
    return new ListPhotoResultsReply(
      readList(map, "results", AiPhotoPhotoResultTask.fromJson),
      readString(map, "nextCursor"),
      readBool(map, "hasMore"),
    );
  }

  toJson(): JsonMap {
    return {
      results: this.results.map((task) => task.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
    };
  }
}

/** A request that names tasks by id: batch-get, delete, take off a pet. */
abstract class TaskIdsRequest extends ValueRecord {
  readonly taskIds: readonly string[];

  constructor(taskIds: readonly string[]) {
    super();
    this.taskIds = Object.freeze([...taskIds]);
  }

  toJson(): JsonMap {
    return { taskIds: [...this.taskIds] };
  }
}

export class BatchGetPhotoTasksRequest extends TaskIdsRequest {
  protected readonly recordName = "BatchGetPhotoTasksRequest";
}

export class DeletePhotoTasksRequest extends TaskIdsRequest {
  protected readonly recordName = "DeletePhotoTasksRequest";
}

export class RemovePhotoTasksFromPetRequest extends TaskIdsRequest {
  protected readonly recordName = "RemovePhotoTasksFromPetRequest";
}

export class SyncPhotoTaskToPetRequest extends ValueRecord {
  protected readonly recordName = "SyncPhotoTaskToPetRequest";
  constructor(
    readonly taskId: string,
    readonly petId: string,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { taskId: this.taskId, petId: this.petId };
  }
}

/** The tasks the server still has, and the ids it no longer knows. */
export class BatchGetPhotoTasksReply extends ValueRecord {
  protected readonly recordName = "BatchGetPhotoTasksReply";
  readonly tasks: readonly AiPhotoPhotoResultTask[];
  readonly missingTaskIds: readonly string[];

  constructor(tasks: readonly AiPhotoPhotoResultTask[] = [], missingTaskIds: readonly string[] = []) {
    super();
    this.tasks = Object.freeze([...tasks]);
    this.missingTaskIds = Object.freeze([...missingTaskIds]);
  }

  static fromJson(json: unknown): BatchGetPhotoTasksReply {
    const map = asJsonMap(json, "BatchGetPhotoTasksReply");
    return new BatchGetPhotoTasksReply(
      readList(map, "tasks", AiPhotoPhotoResultTask.fromJson),
      readList(map, "missingTaskIds", stringItem),
    );
  }

  toJson(): JsonMap {
    return { tasks: this.tasks.map((task) => task.toJson()), missingTaskIds: [...this.missingTaskIds] };
  }
}

export class GetPhotoTaskDetailReply extends ValueRecord {
  protected readonly recordName = "GetPhotoTaskDetailReply";
  constructor(readonly detail: AiPhotoPhotoResultTask | null = null) {
    super();
  }

  static fromJson(json: unknown): GetPhotoTaskDetailReply {
    const detail = readOptionalMap(asJsonMap(json, "GetPhotoTaskDetailReply"), "detail");
    return new GetPhotoTaskDetailReply(detail ? AiPhotoPhotoResultTask.fromJson(detail) : null);
  }

  toJson(): JsonMap {
    return { detail: this.detail?.toJson() ?? null };
  }
}

const paymentMethods = { coupon: 1, points: 2 } as const;

/** How a task is paid: with a photo coupon (1) or with points, "祖诺豆" (2). */
export class AiPhotoPaymentSelection extends ValueRecord {
  protected readonly recordName = "AiPhotoPaymentSelection";

  static readonly points = new AiPhotoPaymentSelection(paymentMethods.points);

  private constructor(
    readonly method: number,
    readonly couponId: string | null = null,
  ) {
    super();
  }

  static coupon(couponId: string): AiPhotoPaymentSelection {
    return new AiPhotoPaymentSelection(paymentMethods.coupon, couponId);
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["method", this.method],
      ["couponId", this.couponId],
    ];
  }

  toJson(): JsonMap {
    return this.couponId === null
      ? { method: this.method }
      : { method: this.method, couponId: this.couponId };
  }
}

export interface CreatePhotoTaskRequestFields {
  petId?: string | null;
  faceId?: string | null;
  faceUrl?: string | null;
  inputUrls?: readonly string[] | null;
  targetImageUrls?: readonly string[] | null;
  abilityKey: string;
  payment: AiPhotoPaymentSelection;
}

/**
 * Starts a generation: a pet archive or uploaded pet photos, for templates with a person a face archive
 * or a person photo, the template images to reproduce and the payment. Unset keys stay off the wire.
 */
export class CreatePhotoTaskRequest extends ValueRecord {
  protected readonly recordName = "CreatePhotoTaskRequest";
  readonly petId: string | null;
  readonly faceId: string | null;
  readonly faceUrl: string | null;
  readonly inputUrls: readonly string[] | null;
  readonly targetImageUrls: readonly string[] | null;
  readonly abilityKey: string;
  readonly payment: AiPhotoPaymentSelection;

  constructor(fields: CreatePhotoTaskRequestFields) {
    super();
    this.petId = fields.petId ?? null;
    this.faceId = fields.faceId ?? null;
    this.faceUrl = fields.faceUrl ?? null;
    this.inputUrls = fields.inputUrls ? Object.freeze([...fields.inputUrls]) : null;
    this.targetImageUrls = fields.targetImageUrls ? Object.freeze([...fields.targetImageUrls]) : null;
    this.abilityKey = fields.abilityKey;
    this.payment = fields.payment;
  }

  /** Every field, the unset ones too, which the wire form leaves out. */
  protected override textFields(): [string, unknown][] {
    return [
      ["petId", this.petId],
      ["faceId", this.faceId],
      ["faceUrl", this.faceUrl],
      ["inputUrls", this.inputUrls],
      ["targetImageUrls", this.targetImageUrls],
      ["abilityKey", this.abilityKey],
      ["payment", this.payment],
    ];
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.petId !== null) json.petId = this.petId;
    if (this.faceId !== null) json.faceId = this.faceId;
    if (this.faceUrl !== null) json.faceUrl = this.faceUrl;
    if (this.inputUrls !== null) json.inputUrls = [...this.inputUrls];
    if (this.targetImageUrls !== null) json.targetImageUrls = [...this.targetImageUrls];
    json.abilityKey = this.abilityKey;
    json.payment = this.payment.toJson();
    return json;
  }
}

/** Only `taskId` is read; the polling interval stays the app's own. */
export class CreatePhotoTaskReply extends ValueRecord {
  protected readonly recordName = "CreatePhotoTaskReply";
  constructor(
    readonly taskId = "",
    readonly status = 0,
    readonly expectedResultCount = 0,
    readonly pollingIntervalMs = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): CreatePhotoTaskReply {
    const map = asJsonMap(json, "CreatePhotoTaskReply");
    return new CreatePhotoTaskReply(
      readString(map, "taskId"),
      readInt(map, "status"),
      readInt(map, "expectedResultCount"),
      readInt(map, "pollingIntervalMs"),
    );
  }

  toJson(): JsonMap {
    return {
      taskId: this.taskId,
      status: this.status,
      expectedResultCount: this.expectedResultCount,
      pollingIntervalMs: this.pollingIntervalMs,
    };
  }
}
