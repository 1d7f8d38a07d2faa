import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import { ApiZizoRecordRepository, type ZizoRecordRepository } from "./data/zizo_record_repository";
import {
  ZizoGetTestRecordReply,
  ZizoListTestRecordsReply,
  ZizoTestRecordDto,
  ZizoTestRecordSummaryDto,
} from "./models/zizo_models";
import { ZizoRecord, ZizoRecordPage } from "./models/zizo_record_mappers";
import { mergeZizoRecords, ZizoRecordController } from "./zizo_record_controller";

const row = (id: string, name = id) => new ZizoRecord(id, "", name, 1, 0, "ENFP", "快乐小太阳");

function repositoryOf(pages: ZizoRecordPage[], overrides: Partial<ZizoRecordRepository> = {}) {
  const repository: ZizoRecordRepository = {
    listRecords: vi.fn(async () => pages.shift() ?? new ZizoRecordPage([], "", false)),
    deleteRecord: vi.fn(async () => undefined),
    getRecord: vi.fn(),
    ...overrides,
  };
  return repository;
}

async function loaded(repository: ZizoRecordRepository): Promise<ZizoRecordController> {
  const controller = new ZizoRecordController(repository);
  await vi.waitFor(() => expect(controller.state.isRefreshing).toBe(false));
  return controller;
}

describe("mergeZizoRecords", () => {
  it("appends new rows and gives a repeated row its newer values in its old place", () => {
    const merged = mergeZizoRecords([row("a"), row("b")], [row("b", "新"), row("c")]);
    expect(merged.map((r) => `${r.id}:${r.petName}`)).toEqual(["a:a", "b:新", "c:c"]);
  });
});

describe("ZizoRecordController", () => {
  it("loads the first page at once without a cursor, then the next after its cursor", async () => {
    const repository = repositoryOf([
      new ZizoRecordPage([row("a"), row("b")], "c2", true),
      new ZizoRecordPage([row("b", "新"), row("c")], "", false),
    ]);
    const controller = await loaded(repository);
    expect(repository.listRecords).toHaveBeenNthCalledWith(1, null);
    await controller.loadMore();
    expect(repository.listRecords).toHaveBeenNthCalledWith(2, "c2");
    expect(controller.state.records.map((r) => r.petName)).toEqual(["a", "新", "c"]);
    expect(controller.state.hasMore).toBe(false);
    await controller.loadMore();
    expect(repository.listRecords).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["no more pages", new ZizoRecordPage([row("a")], "c2", false)],
    ["a blank cursor", new ZizoRecordPage([row("a")], "  ", true)],
  ])("loads nothing more with %s", async (_case, page) => {
    const repository = repositoryOf([page]);
    const controller = await loaded(repository);
    await controller.loadMore();
    expect(repository.listRecords).toHaveBeenCalledTimes(1);
  });

  it("shows why the first load failed and keeps rows a failed refresh found", async () => {
    const repository = repositoryOf([], {
      listRecords: vi
        .fn()
        .mockRejectedValueOnce(new ApiException({ code: 10500, message: "服务繁忙" }))
        .mockResolvedValueOnce(new ZizoRecordPage([row("a")], "", false))
        .mockRejectedValueOnce(new Error("offline")),
    });
    const controller = await loaded(repository);
    expect(controller.state.errorMessage).toBe("服务繁忙");
    await controller.refresh();
    expect(controller.state.records).toHaveLength(1);
    await controller.refresh();
    expect(controller.state.records).toHaveLength(1);
    expect(controller.state.errorMessage).toBe("测试记录加载失败，请稍后重试");
  });

  it("deletes a row once while its deletion runs, and keeps it when the server refuses", async () => {
    const running = deferred<void>();
    const repository = repositoryOf([new ZizoRecordPage([row("a"), row("b")], "", false)], {
      deleteRecord: vi
        .fn()
        .mockImplementationOnce(() => running.promise)
        .mockRejectedValueOnce(new ApiException({ code: 10404, message: "" })),
    });
    const controller = await loaded(repository);
    const deletion = controller.deleteRecord("a");
    expect(controller.state.deletingRecordIds.has("a")).toBe(true);
    await controller.deleteRecord("a");
    expect(repository.deleteRecord).toHaveBeenCalledTimes(1);
    running.resolve();
    await deletion;
    expect(controller.state.records.map((r) => r.id)).toEqual(["b"]);
    await expect(controller.deleteRecord("b")).rejects.toBeInstanceOf(ApiException);
    expect(controller.state.records.map((r) => r.id)).toEqual(["b"]);
    expect(controller.state.deletingRecordIds.size).toBe(0);
    expect(controller.state.errorMessage).toBe("操作失败，请稍后重试");
  });
});

describe("ApiZizoRecordRepository", () => {
  function apis() {
    return {
      listTestRecords: vi.fn(async () => new ApiResult<ZizoListTestRecordsReply>(0, null)),
      getTestRecord: vi.fn(async () => new ApiResult(0, new ZizoGetTestRecordReply(null))),
      deleteTestRecord: vi.fn(async () => new ApiResult<unknown>(0, null)),
    };
  }

  it("sends a blank cursor as none, 20 a page, and reads a reply without data as an empty page", async () => {
    const api = apis();
    const repository = new ApiZizoRecordRepository(api);
    expect(await repository.listRecords("  ")).toEqual(new ZizoRecordPage([], "", false));
    expect(api.listTestRecords).toHaveBeenCalledWith(null, 20);
    api.listTestRecords.mockResolvedValueOnce(
      new ApiResult(0, new ZizoListTestRecordsReply([new ZizoTestRecordSummaryDto("t1")], "9", true)),
    );
    const page = await repository.listRecords(" 5 ");
    expect(api.listTestRecords).toHaveBeenLastCalledWith(" 5 ", 20);
    expect(page.items[0].id).toBe("t1");
    expect(page.nextCursor).toBe("9");
  });

  it("fails a record reply without its record and maps one that has it", async () => {
    const api = apis();
    const repository = new ApiZizoRecordRepository(api);
    await expect(repository.getRecord(" t1 ")).rejects.toThrow("ZIZO record response is empty");
    expect(api.getTestRecord).toHaveBeenCalledWith("t1");
    api.getTestRecord.mockResolvedValueOnce(
      new ApiResult(
        0,
        new ZizoGetTestRecordReply(new ZizoTestRecordDto({ testId: "t1", typeName: "小梦想家" })),
      ),
    );
    expect((await repository.getRecord("t1")).summaryTitle).toBe("小梦想家");
    await repository.deleteRecord(" t1 ");
    expect((api.deleteTestRecord.mock.calls[0] as unknown as [{ toJson(): unknown }])[0].toJson()).toEqual({
      testId: "t1",
    });
  });
});
