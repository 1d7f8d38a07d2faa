import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { eagerCompileEntry } from "./scripts/eager_compile_hint";
import { layerAliases } from "./scripts/layer_aliases";
import { outputFolderWatchIgnores } from "./scripts/output_folders";
import { preloadStartChunks } from "./scripts/start_chunk_preload";

export default defineConfig({
  plugins: [
    react(),
    eagerCompileEntry(),
    // What a start with consent opens before its first frame.
    preloadStartChunks({ logFiles: "src/core/log/log_file_service.ts" }),
  ],
  resolve: { alias: layerAliases() },
  server: {
    port: Number(process.env.VITE_PORT ?? 5173),
    strictPort: true,
    host: "127.0.0.1",
    watch: { ignored: outputFolderWatchIgnores },
  },
  preview: { port: Number(process.env.VITE_PREVIEW_PORT ?? 4173), strictPort: true, host: "127.0.0.1" },
  optimizeDeps: {
    // Listed up front so the dev server never re-optimises and reloads in the middle of a browser test.
    include: [
      "react",
      "react-dom",
      "react-dom/client",
      "react/jsx-runtime",
      "antd-mobile",
      "axios",
      "rxjs",
      "idb-keyval",
      "lossless-json",
      "dayjs",
      "dayjs/plugin/utc",
      "dayjs/plugin/timezone",
      "eventsource-parser",
      "fflate",
      "js-md5",
      "react-easy-crop",
      "modern-screenshot",
    ],
  },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 800 },
});
