import { beforeEach, describe, expect, it } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { PlatformFiles } from "@core/platform/platform_files";
import { FakeAudioPlayer, FakeAudioRecorder } from "@test/fake_audio";
import { FakeHost } from "@test/fake_host";
import {
  petConversationRecordingDirectory as folder,
  PetConversationAudioPermissionException,
  PetConversationAudioService,
} from "./pet_conversation_audio_service";

const logs: string[] = [];
LogUtil.addOutputListener((lines) => logs.push(...lines));

const credential = { appId: "130", secretId: "AKID", secretKey: "sk", token: "tk" };
const files = () => PlatformFiles.instance;
const exists = (path: string) => files().exists(path);

function setup() {
  const host = FakeHost.install();
  const recorder = new FakeAudioRecorder();
  const player = new FakeAudioPlayer();
  let id = 0;
  const service = new PetConversationAudioService({ recorder, player, newId: () => `take-${++id}` });
  return { host, recorder, player, service };
}

beforeEach(() => {
  logs.length = 0;
});

describe("PetConversationAudioService, the app's own recorder", () => {
  it("records mono WAV into the conversation folder, and a new take replaces the old file", async () => {
    const { recorder, service } = setup();
    const first = await service.startRecording({ nativeArguments: {}, useNativeSpeech: false });
    expect(first).toBe(`${folder}/take-1.wav`);
    expect(recorder.lastConfig).toMatchObject({
      encoder: "wav",
      sampleRate: 44100,
      bitRate: 128000,
      numChannels: 1,
    });
    const stopped = await service.stopRecording();
    expect(stopped).toEqual({ path: first, recognizedText: "" });
    expect(await exists(first)).toBe(true);

    await service.startRecording({ nativeArguments: {}, useNativeSpeech: false });
    expect(await exists(first)).toBe(false);
  });

  it("fails without the microphone or without WAV, owning no take afterwards", async () => {
    const { recorder, service } = setup();
    recorder.permission = false;
    await expect(
      service.startRecording({ nativeArguments: {}, useNativeSpeech: false }),
    ).rejects.toBeInstanceOf(PetConversationAudioPermissionException);
    expect((await service.stopRecording()).path).toBe("");
    recorder.permission = true;
    recorder.wavSupported = false;
    await expect(service.startRecording({ nativeArguments: {}, useNativeSpeech: false })).rejects.toThrow(
      "wav recording is not supported",
    );
  });

  it("cancels a running take and deletes its file; a taken path is the caller's", async () => {
    const { recorder, service } = setup();
    await service.startRecording({ nativeArguments: {}, useNativeSpeech: false });
    await service.cancelAndDeleteRecording();
    expect(recorder.cancelled).toBe(1);

    const path = await service.startRecording({ nativeArguments: {}, useNativeSpeech: false });
    await service.stopRecording();
    expect(service.takeRecordingPath()).toBe(path);
    await service.deleteRecording();
    expect(await exists(path)).toBe(true);
  });
});

describe("PetConversationAudioService, the host's speech recording", () => {
  it("hands the credential over and returns the host's file and recognised text", async () => {
    const { host, service } = setup();
    host
      .reply("startPetConversationSpeechRecording", { path: ` ${folder}/host-1.wav ` })
      .reply("stopPetConversationSpeechRecording", { path: "", recognizedText: " 你好呀 " });
    const path = await service.startRecording({ nativeArguments: credential, useNativeSpeech: true });
    expect(path).toBe(`${folder}/host-1.wav`);
    expect(host.argsOf("startPetConversationSpeechRecording")).toEqual([credential]);
    // An empty path in the stop reply keeps the one given at start.
    expect(await service.stopRecording()).toEqual({ path: `${folder}/host-1.wav`, recognizedText: "你好呀" });
  });

  it("cancels the host's recording when its start reply names no file, instead of leaving it running", async () => {
    const { host, service } = setup();
    host.reply("startPetConversationSpeechRecording", {}).reply("cancelPetConversationSpeechRecording", null);
    await expect(
      service.startRecording({ nativeArguments: credential, useNativeSpeech: true }),
    ).rejects.toThrow("host speech recording started without a file");
    expect(host.argsOf("cancelPetConversationSpeechRecording")).toHaveLength(1);
  });

  it("cancels a running host recording there and deletes no file of the host's", async () => {
    const { host, service } = setup();
    const hostFile = "/tmp/host_recordings/a.wav";
    await files().writeBytes(hostFile, new Uint8Array([1]));
    host
      .reply("startPetConversationSpeechRecording", { path: hostFile })
      .reply("cancelPetConversationSpeechRecording", null);
    await service.startRecording({ nativeArguments: credential, useNativeSpeech: true });
    await service.cancelAndDeleteRecording();
    expect(host.argsOf("cancelPetConversationSpeechRecording")).toHaveLength(1);
    expect(await exists(hostFile)).toBe(true);
    expect((await service.stopRecording()).path).toBe("");
  });
});

describe("PetConversationAudioService, deleting and playing", () => {
  async function ownTake(service: PetConversationAudioService): Promise<string> {
    const path = await service.startRecording({ nativeArguments: {}, useNativeSpeech: false });
    await service.stopRecording();
    return path;
  }

  it("deletes only its own takes inside the recording folder, whatever path it is handed", async () => {
    const { service } = setup();
    const take = await ownTake(service);
    const elsewhere = "/support/logs/zuno.log";
    const stranger = `${folder}/left-by-someone.wav`;
    for (const path of [elsewhere, stranger]) await files().writeBytes(path, new Uint8Array([1]));
    for (const path of [
      "",
      "https://cdn.test/a.wav",
      elsewhere,
      stranger,
      `${folder}/../../support/logs/zuno.log`,
    ]) {
      await service.deleteFileAtPath(path);
    }
    expect(await exists(elsewhere)).toBe(true);
    expect(await exists(stranger)).toBe(true);
    expect(await exists(take)).toBe(true);
    await service.deleteFileAtPath(take);
    expect(await exists(take)).toBe(false);
  });

  it("plays web addresses, logging them without their query", async () => {
    const { player, service } = setup();
    await service.play("https://cdn.test/dialogue/7.wav?sign=abc123&expires=99");
    expect(player.played).toEqual([
      { kind: "url", url: "https://cdn.test/dialogue/7.wav?sign=abc123&expires=99" },
    ]);
    expect(logs.join("\n")).toContain("play remote audio path=https://cdn.test/dialogue/7.wav");
    expect(logs.join("\n")).not.toContain("abc123");
  });

  it("plays a take of its own from its file", async () => {
    const { player, service } = setup();
    const take = await ownTake(service);
    await service.play(take);
    expect(player.played).toEqual([{ kind: "file", path: take }]);
  });

  it.each<[string, string]>([
    ["a file outside the recording folder", "/support/logs/zuno.log"],
    ["a blob", "blob:http://app.test/1234"],
    ["a script", "javascript:alert(1)"],
    ["a local file address", "file:///tmp/pet_conversation/a.wav"],
  ])("refuses %s", async (_name, source) => {
    const { player, service } = setup();
    await files().writeBytes("/support/logs/zuno.log", new Uint8Array([1]));
    await expect(service.play(source)).rejects.toThrow();
    expect(player.played).toEqual([]);
  });

  it.each<[string, Uint8Array | null]>([
    ["missing", null],
    ["empty", new Uint8Array()],
  ])("fails on a recording that is %s, without starting the player", async (_name, bytes) => {
    const { player, service } = setup();
    const path = `${folder}/gone.wav`;
    if (bytes) await files().writeBytes(path, bytes);
    await expect(service.play(path)).rejects.toThrow("录音文件不存在或为空");
    expect(player.played).toEqual([]);
  });

  it("empties the recording folder, nested folders too, and nothing outside it", async () => {
    const { service } = setup();
    await ownTake(service);
    await files().writeBytes(`${folder}/nested/x.wav`, new Uint8Array([1]));
    await files().writeBytes("/tmp/other/keep.wav", new Uint8Array([1]));
    await service.cleanupRecordingDirectory();
    expect(await files().list(folder)).toEqual([]);
    expect(await files().listDirectories(folder)).toEqual([]);
    expect(await exists("/tmp/other/keep.wav")).toBe(true);
  });

  it("stops, discards the take and releases player and recorder when disposed", async () => {
    const { player, recorder, service } = setup();
    await service.startRecording({ nativeArguments: {}, useNativeSpeech: false });
    await service.dispose();
    expect(recorder.cancelled).toBe(1);
    expect(player.disposed).toBe(true);
    expect(recorder.disposed).toBe(true);
  });
});
