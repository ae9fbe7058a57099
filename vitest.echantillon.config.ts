import { defineConfig } from "vitest/config";

// The sample that `npm run build` made in public/donnees/: the searches and readings a new user tries first.
export default defineConfig({
  test: {
    include: ["tests/echantillon/**/*.test.ts"],
    environment: "node",
    hookTimeout: 30_000,
  },
});
