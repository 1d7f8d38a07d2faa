import { fileSystemRoot, hasFileSystemRoot } from "@core/platform/file_system_root";
import { AppStorage } from "@core/storage/app_storage";

/**
 * Starts what the start-up steps will wait for, without changing their order: the read of the default box
 * (session and consent) and the file system's root, which the log files are opened in (before the first
 * frame with consent on record, on acceptance without). The entry imports this module first, so both run
 * while the rest of the first chunk is evaluated. The chunks the start needs next are already on their way:
 * index.html has the browser fetch them (scripts/start_chunk_preload.ts).
 */
AppStorage.instance.prefetch();
// A failed request is the file layer's to report: it asks again.
if (hasFileSystemRoot()) fileSystemRoot().catch(() => undefined);
