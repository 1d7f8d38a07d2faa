import { describe, expect, it } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import { PetConversationAsrCredential } from "../models/pet_conversation_models";
import { PetConversationAsrCredentialService } from "./pet_conversation_asr_credential_service";

const now = 1_700_000_000_000;
const credential = (secondsLeft: number, token = "tk") =>
  new PetConversationAsrCredential({
    appID: "130",
    secretID: "AKID",
    secretKey: "sk",
    token,
    expiredTime: now / 1000 + secondsLeft,
  });

function serviceWith(
  replies: (PetConversationAsrCredential | null | Error | Promise<ApiResult<PetConversationAsrCredential>>)[],
) {
  let clock = now;
  let requests = 0;
  const api = {
    getAsrCredential: async () => {
      const reply = replies[requests++];
      if (reply instanceof Error) throw reply;
      if (reply instanceof Promise) return reply;
      return new ApiResult(0, reply);
    },
  };
  const service = new PetConversationAsrCredentialService(api, () => clock);
  return {
    service,
    requests: () => requests,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("PetConversationAsrCredentialService", () => {
  it("shares one running fetch between all callers and keeps the credential while it is usable", async () => {
    const reply = deferred<ApiResult<PetConversationAsrCredential>>();
    const { service, requests } = serviceWith([reply.promise]);
    const calls = [service.getUsableCredential(), service.preload(), service.getUsableCredential()];
    reply.resolve(new ApiResult(0, credential(3600)));
    const [first, , third] = await Promise.all(calls);
    expect(first).toBe(third);
    expect(await service.getUsableCredential()).toBe(first);
    expect(requests()).toBe(1);
  });

  it("fetches again once the cached credential comes within 300 s of its expiry", async () => {
    const { service, requests, advance } = serviceWith([credential(600), credential(3600, "tk2")]);
    expect((await service.getUsableCredential()).token).toBe("tk");
    advance(301_000);
    expect((await service.getUsableCredential()).token).toBe("tk2");
    expect(requests()).toBe(2);
  });

  it.each<[string, PetConversationAsrCredential | null]>([
    ["no data", null],
    ["a credential about to expire", credential(200)],
    ["a blank token", credential(3600, " ")],
  ])("fails on %s, keeps its previous cache and tries again on the next call", async (_name, reply) => {
    const { service, requests } = serviceWith([reply, credential(3600, "fresh")]);
    await expect(service.getUsableCredential()).rejects.toThrow(
      "Tencent ASR credential is missing or expired",
    );
    expect((await service.getUsableCredential()).token).toBe("fresh");
    expect(requests()).toBe(2);
  });

  it("preloads without failing, and forgets the credential when disposed", async () => {
    const { service, requests } = serviceWith([new Error("offline"), credential(3600), credential(3600)]);
    await expect(service.preload()).resolves.toBeUndefined();
    await service.getUsableCredential();
    service.dispose();
    await service.getUsableCredential();
    expect(requests()).toBe(3);
  });
});
