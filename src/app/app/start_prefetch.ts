import { privacyConsentKey } from "../../core/privacy/privacy_consent_manager";
import { AppStorage } from "../../core/storage/app_storage";

/** The chunks one of which a start needs before its first frame. */
export interface StartChunks {
  /** With consent on record the start opens the log files first. */
  logFiles(): Promise<unknown>;
  /** Without, its first frame is the privacy gate. */
  privacyGate(): Promise<unknown>;
}

const startChunks: StartChunks = {
  logFiles: () => import("../../core/log/log_file_service"),
  privacyGate: () => import("../../features/privacy/privacy_gate_page"),
};

/**
 * Starts reading what the start-up steps will wait for, without changing their order: the default box
 * (session and consent) and, when the stored consent is known already (the page's early read has
 * finished), the chunk the start needs next. The entry imports this module first, so both run while the
 * rest of the first chunk is evaluated. Otherwise each step fetches its chunk itself, as it always does.
 */
export function prefetchStart(
  storage: AppStorage = AppStorage.instance,
  chunks: StartChunks = startChunks,
): void {
  storage.prefetch();
  const consent = storage.peek(privacyConsentKey, "boolean");
  if (consent === undefined) return;
  const chunk = consent ? chunks.logFiles() : chunks.privacyGate();
  // A failed fetch is the start-up's to report: its own import of the chunk tries again.
  chunk.catch(() => undefined);
}

prefetchStart();
