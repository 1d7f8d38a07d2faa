import { StateCell } from "../../core/state/state_cell";
import type { AiPhotoPhotoResultTask } from "./models/ai_photo_task_models";

function createdAtValue(task: AiPhotoPhotoResultTask): number {
  const text = task.createdAt.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/** The user's running generation tasks, as far as the app knows. */
export class AiPhotoActiveTaskState {
  readonly tasks: readonly AiPhotoPhotoResultTask[];

  constructor(tasks: readonly AiPhotoPhotoResultTask[] = []) {
    this.tasks = Object.freeze([...tasks]);
  }

  get hasActiveTasks(): boolean {
    return this.tasks.length > 0;
  }

  get activeCount(): number {
    return this.tasks.length;
  }

  /** The first input photo of the newest task (the first listed wins a tie); null when blank or none. */
  get latestInputUrl(): string | null {
    let latest: AiPhotoPhotoResultTask | null = null;
    for (const task of this.tasks) {
      if (latest === null || createdAtValue(task) > createdAtValue(latest)) latest = task;
    }
    const first = latest?.inputUrls[0]?.trim() ?? "";
    return first === "" ? null : first;
  }
}

/**
 * The app-wide view of running tasks that the Mine tab icon and the result grids share. The polling of the
 * server arrives with the studio itself; until then nothing is known to run and its operations do nothing.
 */
export class AiPhotoActiveTaskPollingController {
  readonly state = new StateCell(new AiPhotoActiveTaskState());

  notifyTaskDeleted(_taskId: string): void {}

  async refresh(): Promise<void> {}
}

let controller: AiPhotoActiveTaskPollingController | null = null;

/** The app-wide poller; never disposed while the app runs. */
export const aiPhotoActiveTaskPollingProvider = {
  read(): AiPhotoActiveTaskPollingController {
    controller ??= new AiPhotoActiveTaskPollingController();
    return controller;
  },
};
