/*
 * Runs the real repository and API classes against a client that gives a fixed reply, checking the
 * requests sent and how bad replies fail. Each test builds its own pair, so no recorded request
 * leaks into another test.
 */
import axios from "axios";
import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { clientAnswering } from "@test/fake_http";
import { HomeApi, HomeRepository } from "./home_api";

/**
 * Passing the API through the factory parameter keeps the shared HomeApi instance out of these
 * tests.
 */
function repositoryAnswering(body: unknown) {
  const { client, seen } = clientAnswering(body);
  const api = new HomeApi(client);
  return { repository: new HomeRepository(() => api), seen };
}

describe("the home feed on the wire", () => {
  it("the first page carries an empty cursor and every page the size 20", async () => {
    const { repository, seen } = repositoryAnswering({ code: 0, data: { hasMore: true, nextCursor: "g2" } });
    const first = await repository.fetchHomeData();
    await repository.fetchHomeData({ cursor: first.nextCursor });
    // The query is compared as finally serialized, which proves that the empty cursor goes out as
    // "cursor=" instead of being dropped.
    expect(seen.map((c) => [c.method, c.url, new URL(axios.getUri(c)).search])).toEqual([
      ["get", "/api/v1/home/get-home-data", "?cursor=&pageSize=20"],
      ["get", "/api/v1/home/get-home-data", "?cursor=g2&pageSize=20"],
    ]);
  });

  it("a reply without data fails with its own message", async () => {
    const { repository } = repositoryAnswering({ code: 0, data: null });
    await expect(repository.fetchHomeData()).rejects.toThrow("home response data is missing");
  });

  it("a reply of the wrong shape is logged as a parse error and fails", async () => {
    const error = vi.spyOn(LogUtil, "e").mockImplementation(() => undefined);
    // A string where a boolean belongs makes HomeResponse.fromJson fail; the rejection must name
    // the field.
    const { repository } = repositoryAnswering({ code: 0, data: { hasMore: "yes" } });
    await expect(repository.fetchHomeData()).rejects.toThrow(/hasMore/);
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining("Response parse error GET"),
      expect.anything(),
      expect.anything(),
    );
    error.mockRestore();
  });
});
