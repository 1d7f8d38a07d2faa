import type { AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";

function createdAtValue(task: AiPhotoPhotoResultTask): number {
  const text = task.createdAt.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/**
 * The user's running generation tasks as far as the app knows. Kept apart from the poller, so the Mine
 * tab's icon can draw it in the first frame before the poller's code has loaded.
 */
export class AiPhotoActiveTaskState {
  static readonly empty = new AiPhotoActiveTaskState();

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
