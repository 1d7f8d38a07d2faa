import axios from "axios";
import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { JsonReadError } from "@core/utils/json_fields";
import { clientAnswering } from "@test/fake_http";
import { AiPhotoProfileType } from "../models/ai_photo_summary_models";
import {
  AiPhotoGenerateTaskStatus,
  AiPhotoPaymentSelection,
  BatchGetPhotoTasksRequest,
  CreatePhotoTaskRequest,
  DeletePhotoTasksRequest,
  RemovePhotoTasksFromPetRequest,
  SyncPhotoTaskToPetRequest,
} from "../models/ai_photo_task_models";
import {
  CreateFaceProfileRequest,
  CreatePetProfileRequest,
  DeleteFaceProfileRequest,
  DeletePetProfileRequest,
  UpdatePetProfileRequest,
} from "../models/archive_models";
import { RiskCheckImageRequest, RiskImageScene } from "../models/risk_check_models";
import { AiPhotoApi } from "./ai_photo_api";

function apiAnswering(body: unknown) {
  const { client, seen } = clientAnswering(body, { token: "tk" });
  return { api: new AiPhotoApi(client), seen };
}

/** The query exactly as it goes on the wire, after the base URL's path. */
const wireQuery = (config: Parameters<typeof axios.getUri>[0]) => new URL(axios.getUri(config)).search;

const petForm = {
  name: "团子",
  species: 1,
  breed: "英国短毛猫",
  gender: 2,
  avatarUrl: "https://img/a.jpg",
  referenceImages: [],
};

const { referenceImages: _, ...petFacts } = petForm;
const petBody = { ...petFacts, referenceImageUrls: [] };

type Call = (api: AiPhotoApi) => Promise<unknown>;

describe("AiPhotoApi on the wire", () => {
  it.each<[string, Call, string, string, string]>([
    ["getHomeTabs", (a) => a.getHomeTabs(), "get", "/api/v1/ai-photo/get-home-tabs", ""],
    [
      "listHomeTabTemplates without a cursor",
      (a) => a.listHomeTabTemplates({ tabKey: "hot", limit: 20 }),
      "get",
      "/api/v1/ai-photo/list-home-tab-templates",
      "?tabKey=hot&limit=20",
    ],
    [
      "getHomeTemplateDetail",
      (a) => a.getHomeTemplateDetail("forest garden"),
      "get",
      "/api/v1/ai-photo/get-home-template-detail",
      "?abilityKey=forest+garden",
    ],
    ["getSummary", (a) => a.getSummary(), "get", "/api/v1/ai-photo/get-summary", ""],
    [
      "listPhotoResults with a page size only",
      (a) => a.listPhotoResults({ limit: 21 }),
      "get",
      "/api/v1/ai-photo/list-photo-results",
      "?limit=21",
    ],
    [
      "listPhotoResults of a pet's completed works",
      (a) => a.listPhotoResults({ limit: 21, petId: "p1", status: [AiPhotoGenerateTaskStatus.completed] }),
      "get",
      "/api/v1/ai-photo/list-photo-results",
      "?petId=p1&status=4&limit=21",
    ],
    [
      "listPhotoResults of the running tasks after an empty cursor",
      (a) => a.listPhotoResults({ limit: 100, status: AiPhotoGenerateTaskStatus.active, cursor: "" }),
      "get",
      "/api/v1/ai-photo/list-photo-results",
      "?status=1&status=2&status=3&cursor=&limit=100",
    ],
    [
      "getPhotoTaskDetail",
      (a) => a.getPhotoTaskDetail("t1"),
      "get",
      "/api/v1/ai-photo/get-photo-task-detail",
      "?taskId=t1",
    ],
    ["getPetProfile", (a) => a.getPetProfile("p1"), "get", "/api/v1/ai-photo/get-pet-profile", "?petId=p1"],
    ["listPetBreeds", (a) => a.listPetBreeds(), "get", "/api/v1/ai-photo/list-pet-breeds", ""],
    [
      "getFaceProfile",
      (a) => a.getFaceProfile("f1"),
      "get",
      "/api/v1/ai-photo/get-face-profile",
      "?faceId=f1",
    ],
    [
      "getProfileFreeCreateQuota of the face archive",
      (a) => a.getProfileFreeCreateQuota(AiPhotoProfileType.face),
      "get",
      "/api/v1/ai-photo/get-profile-free-create-quota",
      "?profileType=0",
    ],
  ])("%s sends a GET with only its keys", async (_, call, method, path, query) => {
    const { api, seen } = apiAnswering({ code: 0, data: {} });
    await call(api);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(path);
    expect(seen[0].data).toBeUndefined();
    expect(wireQuery(seen[0])).toBe(query);
  });

  it.each<[string, Call, string, unknown]>([
    [
      "createPhotoTask",
      (a) =>
        a.createPhotoTask(
          new CreatePhotoTaskRequest({ abilityKey: "forest", payment: AiPhotoPaymentSelection.points }),
        ),
      "/api/v1/ai-photo/create-photo-task",
      { abilityKey: "forest", payment: { method: 2 } },
    ],
    [
      "batchGetPhotoTasks",
      (a) => a.batchGetPhotoTasks(new BatchGetPhotoTasksRequest(["t1", "t2"])),
      "/api/v1/ai-photo/batch-get-photo-tasks",
      { taskIds: ["t1", "t2"] },
    ],
    [
      "deletePhotoTasks",
      (a) => a.deletePhotoTasks(new DeletePhotoTasksRequest(["t1"])),
      "/api/v1/ai-photo/delete-photo-tasks",
      { taskIds: ["t1"] },
    ],
    [
      "removePhotoTasksFromPet",
      (a) => a.removePhotoTasksFromPet(new RemovePhotoTasksFromPetRequest(["t1"])),
      "/api/v1/ai-photo/remove-photo-tasks-from-pet",
      { taskIds: ["t1"] },
    ],
    [
      "syncPhotoTaskToPet",
      (a) => a.syncPhotoTaskToPet(new SyncPhotoTaskToPetRequest("t1", "p1")),
      "/api/v1/ai-photo/sync-photo-task-to-pet",
      { taskId: "t1", petId: "p1" },
    ],
    [
      "createPetProfile",
      (a) => a.createPetProfile(new CreatePetProfileRequest({ ...petForm, arrivalDate: 1600000000 })),
      "/api/v1/ai-photo/create-pet-profile",
      { ...petBody, arrivalDate: 1600000000 },
    ],
    [
      "updatePetProfile",
      (a) => a.updatePetProfile(new UpdatePetProfileRequest("p1", petForm)),
      "/api/v1/ai-photo/update-pet-profile",
      { petId: "p1", ...petBody },
    ],
    [
      "deletePetProfile",
      (a) => a.deletePetProfile(new DeletePetProfileRequest("p1")),
      "/api/v1/ai-photo/delete-pet-profile",
      { petId: "p1" },
    ],
    [
      "createFaceProfile",
      (a) => a.createFaceProfile(new CreateFaceProfileRequest("https://img/f.jpg", [])),
      "/api/v1/ai-photo/create-face-profile",
      { frontalImageUrl: "https://img/f.jpg", referenceImageUrls: [] },
    ],
    [
      "deleteFaceProfile",
      (a) => a.deleteFaceProfile(new DeleteFaceProfileRequest("f1")),
      "/api/v1/ai-photo/delete-face-profile",
      { faceId: "f1" },
    ],
    [
      "checkImage",
      (a) =>
        a.checkImage(new RiskCheckImageRequest(["https://img/a.jpg"], RiskImageScene.aiPhotoSingleImage)),
      "/api/v1/risk/check-image",
      { imageUrl: ["https://img/a.jpg"], scene: 4 },
    ],
  ])("%s POSTs its record as JSON and no query", async (_, call, path, body) => {
    const { api, seen } = apiAnswering({ code: 0, data: {} });
    await call(api);
    expect(seen[0].method).toBe("post");
    expect(seen[0].url).toBe(path);
    expect(JSON.parse(seen[0].data)).toEqual(body);
    expect(String(seen[0].headers["Content-Type"])).toContain("application/json");
    expect(wireQuery(seen[0])).toBe("");
  });
});

describe("AiPhotoApi replies", () => {
  it.each([
    ["without data", { code: 0 }],
    ["with data null", { code: 0, data: null }],
  ])("a success envelope %s completes with no data", async (_, body) => {
    const { api } = apiAnswering(body);
    expect((await api.getSummary()).data).toBeNull();
  });

  it("hands the data of a deletion through unread", async () => {
    const { api } = apiAnswering({ code: 0, data: [1, "x"] });
    expect((await api.deletePhotoTasks(new DeletePhotoTasksRequest(["t1"]))).data).toEqual([1, "x"]);
  });

  it.each([
    ["data that is a list where a record is expected", { code: 0, data: [] }, "GET", "?limit=21"],
    ["a task whose status is text", { code: 0, data: { results: [{ status: "3" }] } }, "GET", "?limit=21"],
    ["no code", { data: {} }, "GET", "?limit=21"],
  ])(
    "a reply with %s is logged once with its method and URI and rethrown",
    async (_, body, method, query) => {
      const { api } = apiAnswering(body);
      const error = vi.spyOn(LogUtil, "e");
      await expect(api.listPhotoResults({ limit: 21 })).rejects.toBeInstanceOf(JsonReadError);
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0][0]).toBe(
        `[RetrofitParseErrorLogger] Response parse error ${method} https://api.test/api/v1/ai-photo/list-photo-results${query}`,
      );
      error.mockRestore();
    },
  );

  it("logs the repeated status keys of the poller's request as they were sent", async () => {
    const { api } = apiAnswering({ code: 0, data: { results: [{ status: "3" }] } });
    const error = vi.spyOn(LogUtil, "e");
    await expect(api.listPhotoResults({ limit: 100, status: [1, 2, 3] })).rejects.toThrow();
    expect(error.mock.calls[0][0]).toContain("list-photo-results?status=1&status=2&status=3&limit=100");
    error.mockRestore();
  });

  it("a failing envelope reaches the caller as the shared client's error, not as a parse error", async () => {
    const { api } = apiAnswering({ code: 20601, message: "模板已下架" });
    const error = vi.spyOn(LogUtil, "e");
    await expect(api.getHomeTemplateDetail("gone")).rejects.not.toBeInstanceOf(JsonReadError);
    expect(error.mock.calls.some((call) => String(call[0]).includes("Response parse error"))).toBe(false);
    error.mockRestore();
  });
});
