/*
 * Pins what `ZizoApi` sends and returns: paths, methods, bodies, query, time-outs and the caller's
 * signal. Most tests use a client with a canned reply and then read the requests it recorded in
 * `seen`, in call order. The stream test mocks `request` itself, because there the exact options
 * matter.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpClient } from "@core/network/dio_client";
import { clientAnswering } from "@test/fake_http";
import {
  ZizoDeleteTestRecordRequest,
  ZizoStartTestRequest,
  ZizoSubmitAnswer,
  ZizoSubmitTestRequest,
} from "../models/zizo_models";
import { ZizoApi } from "./zizo_api";

describe("ZizoApi", () => {
  it("starts a test with the request's body and the caller's signal", async () => {
    const { client, seen } = clientAnswering({ code: 0, data: { testId: "t1", species: 2, questions: [] } });
    const signal = new AbortController().signal;
    const reply = await new ZizoApi(client).startTest(ZizoStartTestRequest.archive("p1"), signal);
    expect(reply.data?.species).toBe(2);
    expect(seen[0].url).toBe("/api/v1/zizo/start-test");
    expect(seen[0].method).toBe("post");
    expect(JSON.parse(String(seen[0].data))).toEqual({ petId: "p1" });
    expect(seen[0].signal).toBe(signal);
    // `ZizoApi` passes no time-out of its own, so this figure comes from the layer beneath it: 60
    // s here, 30 s for the record list.
    expect(seen[0].timeout).toBe(60_000);
  });

  it.each([
    [null, { limit: 20 }],
    ["c9", { limit: 20, cursor: "c9" }],
  ])("lists records after the cursor %j", async (cursor, query) => {
    const { client, seen } = clientAnswering({ code: 0, data: { records: [], hasMore: false } });
    // A null cursor must send the limit alone; "c9" is added beside it unchanged.
    await new ZizoApi(client).listTestRecords(cursor, 20);
    expect(seen[0].params).toEqual(query);
    expect(seen[0].timeout).toBe(30_000);
  });

  it("reads a record by its id and deletes one with a body", async () => {
    const { client, seen } = clientAnswering({ code: 0, data: null });
    const api = new ZizoApi(client);
    // Code 0 with null data counts as success, so both calls resolve; the read is `seen[0]`, the
    // delete `seen[1]`.
    await api.getTestRecord("t1");
    await api.deleteTestRecord(new ZizoDeleteTestRecordRequest("t1"));
    expect(seen[0].params).toEqual({ testId: "t1" });
    expect([seen[1].url, JSON.parse(String(seen[1].data))]).toEqual([
      "/api/v1/zizo/delete-test-record",
      { testId: "t1" },
    ]);
  });

  it("asks for the report as a stream and hands it back with its headers and status", async () => {
    const body = new ReadableStream<Uint8Array>();
    const request = vi.fn(async () => ({
      data: body,
      status: 200,
      headers: { toJSON: () => ({ "Content-Type": "text/event-stream" }) },
    }));
    const signal = new AbortController().signal;
    // The cast is enough because `submitTest` uses nothing of the client but `request`.
    const reply = await new ZizoApi({ request } as unknown as HttpClient).submitTest(
      new ZizoSubmitTestRequest("t1", [new ZizoSubmitAnswer("q1", "a")]),
      signal,
    );
    expect(request).toHaveBeenCalledWith({
      method: "POST",
      url: "/api/v1/zizo/submit-test",
      data: { testId: "t1", answers: [{ questionId: "q1", optionId: "a" }] },
      signal,
      adapter: "fetch",
      responseType: "stream",
    });
    // "Content-Type" comes back in lower case, so callers can look headers up by one spelling.
    expect(reply).toEqual({ body, headers: { "content-type": "text/event-stream" }, statusCode: 200 });
  });
});
