import { AppStorage } from "@core/storage/app_storage";

const keyPrefix = "pet_conversation_guide_shown_v1_";

type Store = Pick<AppStorage, "get" | "put">;

/** Remembers per signed-in user that the conversation guide was shown to the end. */
export const PetConversationGuideStorage = {
  async hasShown(userId: string, store: Store = AppStorage.instance): Promise<boolean> {
    const id = userId.trim();
    if (id === "") return false;
    return (await store.get(`${keyPrefix}${id}`, "boolean")) === true;
  },

  async markShown(userId: string, store: Store = AppStorage.instance): Promise<void> {
    const id = userId.trim();
    if (id === "") return;
    await store.put(`${keyPrefix}${id}`, true);
  },
};
