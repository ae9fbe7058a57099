import { defineConfig } from "vitest/config";

// What a person sees, in Debian's Chromium against the data server on the fixture.
export default defineConfig({
  test: {
    include: ["tests/navigateur/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/navigateur/serveur-essai.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
