import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { layerAliases } from "./scripts/layer_aliases";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: layerAliases() },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
  },
});
