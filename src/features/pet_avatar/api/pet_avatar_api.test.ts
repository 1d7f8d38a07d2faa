import axios from "axios";
import { describe, expect, it } from "vitest";
import { clientAnswering } from "@test/fake_http";
import {
  DeletePetAvatarRequest,
  GeneratePetAvatarActionResultsRequest,
  UpdatePetAvatarRequest,
} from "../models/pet_avatar_models";
import { PetAvatarApi } from "./pet_avatar_api";

type Call = (api: PetAvatarApi) => Promise<unknown>;

describe("PetAvatarApi on the wire", () => {
  it.each<[string, Call, string, string, string, unknown]>([
    ["listAvatars", (a) => a.listAvatars(), "get", "/api/v1/pet-avatar/list-avatars", "", undefined],
    [
      "listActions of the unspecified species",
      (a) => a.listActions(0),
      "get",
      "/api/v1/pet-avatar/list-actions",
      "?species=0",
      undefined,
    ],
    [
      "listAvatarActions",
      (a) => a.listAvatarActions("pa 1"),
      "get",
      "/api/v1/pet-avatar/list-avatar-actions",
      "?avatarId=pa+1",
      undefined,
    ],
    [
      "generateActionResults",
      (a) =>
        a.generateActionResults(
          new GeneratePetAvatarActionResultsRequest({
            imageUrl: "u",
            avatarId: "",
            actionIds: ["wave"],
            species: 2,
          }),
        ),
      "post",
      "/api/v1/pet-avatar/generate-action-results",
      "",
      { imageUrl: "u", avatarId: "", actionIds: ["wave"], species: 2 },
    ],
    [
      "updateAvatar",
      (a) => a.updateAvatar(new UpdatePetAvatarRequest({ avatarId: "pa", isHome: false })),
      "post",
      "/api/v1/pet-avatar/update-avatar",
      "",
      { avatarId: "pa", isHome: false },
    ],
    [
      "deleteAvatar",
      (a) => a.deleteAvatar(new DeletePetAvatarRequest("pa")),
      "post",
      "/api/v1/pet-avatar/delete-avatar",
      "",
      { avatarId: "pa" },
    ],
  ])("%s", async (_, call, method, path, query, body) => {
    const { client, seen } = clientAnswering({ code: 0, data: {} });
    await call(new PetAvatarApi(client));
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(path);
    expect(new URL(axios.getUri(seen[0])).search).toBe(query);
    expect(seen[0].data === undefined ? undefined : JSON.parse(seen[0].data)).toEqual(body);
  });

  it("a cancelled list load fails with the client's cancellation", async () => {
    const { client } = clientAnswering({ code: 0, data: {} });
    const abort = new AbortController();
    abort.abort("gone");
    await expect(new PetAvatarApi(client).listAvatars(abort.signal)).rejects.toSatisfy(axios.isCancel);
  });

  it("the deletion's data passes through unread; instance builds a new client each read", async () => {
    const { client } = clientAnswering({ code: 0, data: { anything: [1] } });
    expect((await new PetAvatarApi(client).deleteAvatar(new DeletePetAvatarRequest("pa"))).data).toEqual({
      anything: [1],
    });
    expect(PetAvatarApi.instance).not.toBe(PetAvatarApi.instance);
  });
});
