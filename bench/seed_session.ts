import type { Page } from "@playwright/test";

// The app's default box as AppStorage keeps it (idb-keyval: database "zuno_box_<box>", store "entries"),
// with the keys of PrivacyConsentManager and UserService and the shape of UserModel.toJson().
const writeSession = `new Promise((resolve, reject) => {
  const open = indexedDB.open("zuno_box_app_config");
  open.onupgradeneeded = () => open.result.createObjectStore("entries");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction("entries", "readwrite");
    const store = tx.objectStore("entries");
    store.put(true, "privacy_accepted");
    store.put("bench-token", "auth_token");
    store.put({ id: "1", uid: "10001", avatar: null, name: "祖诺用户", phone: "13800138000", gender: null }, "auth_user");
    tx.oncomplete = () => {
      db.close();
      resolve();
    };
    tx.onerror = () => reject(tx.error);
  };
})`;

/** Stores privacy consent and a signed-in session on the page's origin, so the next load starts signed in. */
export async function seedSignedInSession(page: Page): Promise<void> {
  await page.evaluate(writeSession);
}
