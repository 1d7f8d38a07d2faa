// A page of its own for the logging figures: the production modules, built like the app, without any
// hook in the app's bundle.
import { LogFileService } from "../src/core/log/log_file_service";
import { LogUtil } from "../src/core/log/log_util";

export interface LogBenchResult {
  linesPerSecond: number;
  longestTaskMs: number;
}

declare global {
  interface Window {
    runLogBench?: (lines: number) => Promise<LogBenchResult>;
  }
}

/** Lets the event loop run other tasks, without the 4 ms clamp of nested timers. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

function line(i: number): string {
  // A typical request line, with fields the sanitizer has to mask.
  return `[Bench] Request POST https://api.zuno.app/api/v1/user/info?page=${i} params:{userId: ${i}, token: t${i}, nickname: 小白}`;
}

window.runLogBench = async (lines) => {
  await LogFileService.instance.setup();
  await LogFileService.instance.drain();

  // Throughput: lines logged back to back, until the writer has them all in the file.
  const start = performance.now();
  for (let i = 0; i < lines; i++) LogUtil.i(line(i));
  await LogFileService.instance.drain();
  const linesPerSecond = lines / ((performance.now() - start) / 1000);

  // Main-thread cost: the same amount logged the way the app logs, a few lines per task.
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  let longest = 0;
  const perTask = 50;
  for (let i = 0; i < lines; i += perTask) {
    const t0 = performance.now();
    for (let j = i; j < Math.min(lines, i + perTask); j++) LogUtil.i(line(j));
    longest = Math.max(longest, performance.now() - t0);
    await yieldToEventLoop();
  }
  await LogFileService.instance.drain();
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { linesPerSecond, longestTaskMs: Math.max(longest, ...longTasks) };
};
