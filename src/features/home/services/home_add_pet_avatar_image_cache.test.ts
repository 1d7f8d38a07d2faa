import { describe, expect, it } from "vitest";
import { AppStorage } from "@core/storage/app_storage";
import {
  HomeAddPetAvatarImageCache,
  homeAddPetAvatarImageCacheBox,
  homeAddPetAvatarImageCacheKeyFor,
} from "./home_add_pet_avatar_image_cache";

const box = { boxName: homeAddPetAvatarImageCacheBox };

function cacheFor(user: { id: string | null }) {
  return new HomeAddPetAvatarImageCache(
    () => AppStorage.instance,
    () => user.id,
  );
}

describe("HomeAddPetAvatarImageCache", () => {
  it.each([
    [" 42 ", "selected_uploaded_image_42"],
    ["  ", "selected_uploaded_image"],
    [null, "selected_uploaded_image"],
  ])("user id %j is kept under %s", (id, key) => {
    expect(homeAddPetAvatarImageCacheKeyFor(id)).toBe(key);
  });

  it("stores the trimmed URL with the species under the user's key and clears it", async () => {
    const user = { id: "u7" };
    const cache = cacheFor(user);
    await cache.put({ url: "  https://oss/u/a.jpg ", species: 2 });
    expect(await AppStorage.instance.getValue("selected_uploaded_image_u7", box)).toEqual({
      url: "https://oss/u/a.jpg",
      species: 2,
    });
    expect(await cache.get()).toEqual({ url: "https://oss/u/a.jpg", species: 2 });
    // Another user signs in: the key changes, so the photo is not offered.
    user.id = "u8";
    expect(await cache.get()).toBeNull();
    user.id = "u7";
    await cache.clear();
    expect(await cache.get()).toBeNull();
  });

  it("a blank URL clears the entry; stored values are read leniently", async () => {
    const cache = cacheFor({ id: "u9" });
    await cache.put({ url: "https://oss/u/b.jpg", species: 1 });
    await cache.put({ url: "   ", species: 1 });
    expect(await AppStorage.instance.getValue("selected_uploaded_image_u9", box)).toBeNull();

    await AppStorage.instance.put("selected_uploaded_image_u9", { url: " x ", species: "2" }, box);
    expect(await cache.get()).toEqual({ url: "x", species: 2 });
    await AppStorage.instance.put("selected_uploaded_image_u9", { url: "", species: 1 }, box);
    expect(await cache.get()).toBeNull();
    await AppStorage.instance.put("selected_uploaded_image_u9", "x", box);
    expect(await cache.get()).toBeNull();
  });
});
