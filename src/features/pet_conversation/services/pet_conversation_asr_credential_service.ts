import { LogUtil } from "@core/log/log_util";
import type { PetConversationApi } from "../api/pet_conversation_api";
import type { PetConversationAsrCredential } from "../models/pet_conversation_models";

export const missingCredentialMessage = "Tencent ASR credential is missing or expired";

/**
 * The temporary speech-recognition credential, kept in memory while it is usable. Callers that ask while a
 * fetch runs share it, so the page's preload and the first recording cause one request.
 */
export class PetConversationAsrCredentialService {
  private cached: PetConversationAsrCredential | null = null;
  private running: Promise<PetConversationAsrCredential> | null = null;

  constructor(
    private readonly api: Pick<PetConversationApi, "getAsrCredential">,
    private readonly now: () => number = () => Date.now(),
  ) {}

  getUsableCredential(): Promise<PetConversationAsrCredential> {
    if (this.cached?.isUsableAt(this.now())) return Promise.resolve(this.cached);
    if (this.running) return this.running;
    const fetch = this.fetch();
    this.running = fetch;
    const clear = () => {
      if (this.running === fetch) this.running = null;
    };
    fetch.then(clear, clear);
    return fetch;
  }

  private async fetch(): Promise<PetConversationAsrCredential> {
    const credential = (await this.api.getAsrCredential()).data;
    if (!credential?.isUsableAt(this.now())) throw new Error(missingCredentialMessage);
    this.cached = credential;
    return credential;
  }

  /** Fetches ahead of the first recording; never fails. */
  async preload(): Promise<void> {
    try {
      await this.getUsableCredential();
    } catch (error) {
      LogUtil.w("[PetConversationAsrCredentialService] preload failed", { error });
    }
  }

  dispose(): void {
    this.cached = null;
  }
}
