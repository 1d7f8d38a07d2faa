import type { AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";

/** What the active-task poller broadcasts to the result grids. */

/** The server's latest records of the tasks that were active or just left the active list. */
export class AiPhotoTasksChanged {
  readonly kind = "tasksChanged";
  readonly tasks: readonly AiPhotoPhotoResultTask[];

  constructor(tasks: readonly AiPhotoPhotoResultTask[]) {
    this.tasks = Object.freeze([...tasks]);
  }
}

/** A task the server no longer knows, or one the user deleted. */
export class AiPhotoTaskDeleted {
  readonly kind = "taskDeleted";
  constructor(readonly taskId: string) {}
}

/** Everything known was dropped: the user signed out. */
export class AiPhotoTaskCenterReset {
  readonly kind = "reset";
}

export type AiPhotoTaskSyncEvent = AiPhotoTasksChanged | AiPhotoTaskDeleted | AiPhotoTaskCenterReset;
