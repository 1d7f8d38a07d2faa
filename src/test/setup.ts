import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach } from "vitest";
import { setChannelTransport } from "../core/channel/channel_transport";
import { MemoryFileSystem, PlatformFiles } from "../core/platform/platform_files";
import { AppStorage } from "../core/storage/app_storage";
import { installAntdRenderer } from "../core/widgets/antd_renderer";

installAntdRenderer();

beforeEach(() => {
  PlatformFiles.useForTests(new MemoryFileSystem());
});

afterEach(() => {
  setChannelTransport(null);
  AppStorage.instance.resetForTests();
  // A fresh database per test: boxes never leak between tests.
  Object.assign(globalThis, { indexedDB: new IDBFactory() });
});
