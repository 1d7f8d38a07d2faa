import { AppStorage } from "../../core/storage/app_storage";

/**
 * Starts reading the default box (session and consent), which the start-up steps wait for, without changing
 * their order. The entry imports this module first, so the read runs while the rest of the first chunk is
 * evaluated. The chunk the start needs next is already on its way: index.html's early read of the box has
 * the browser fetch it (scripts/start_chunk_preload.ts).
 */
AppStorage.instance.prefetch();
