import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach } from "vitest";
import { installCompositionRoot } from "@app/app/composition_root";
import { setChannelTransport } from "@core/channel/channel_transport";
import { MemoryFileSystem, PlatformFiles } from "@core/platform/platform_files";
import { AppStorage } from "@core/storage/app_storage";
import { installAntdRenderer } from "@core/widgets/antd_renderer";

installAntdRenderer();
// Lazy chunks and animations take longer than a second on a busy machine; a real fault still fails.
configure({ asyncUtilTimeout: 5_000 });
// As the entry does: core's seams lead to the features that answer them.
installCompositionRoot();

beforeEach(() => {
  PlatformFiles.useForTests(new MemoryFileSystem());
});

afterEach(() => {
  setChannelTransport(null);
  AppStorage.instance.resetForTests();
  // A fresh database per test: boxes never leak between tests.
  Object.assign(globalThis, { indexedDB: new IDBFactory() });
});
