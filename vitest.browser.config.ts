import { defineConfig } from "vitest/config";

// Browser tests: the production build, served by the production server, in headless Chromium.
// They need `npm run build` first.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/**/*.test.ts"],
    globalSetup: ["tests/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A busy machine may take seconds over what is quick on an idle one: a wait ends on the
    // event it waits for, and this bound (Playwright's own for its waits) only stops a hang.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: true,
  },
});
