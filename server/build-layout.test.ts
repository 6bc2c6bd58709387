// @vitest-environment node
// The build's layout and validators as both entries use them: the Workers upload, the ETags.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeFixtureBuild } from "../tests/support/fixture-build.ts";
import { isUnsent, workersAssetsIgnore } from "./build-layout.ts";
import { nodeFileStore } from "./node-file-store.ts";
import { contentEtag } from "./representation.ts";

describe("the build's layout", () => {
  it.each([
    ["index.html", false],
    ["static/index-abc123.js", false],
    [".well-known/assetlinks.json", false],
    ["assets/.git/config", true],
    [".vite/manifest.json", true],
    [".assetsignore", true],
    ["assets/.hidden", true],
    ["server-settings.json", true],
    ["assets/server-settings.json", false],
    ["index.html.br", true],
    ["assets/data.json.gz", true],
  ])("%s is unsent: %s", (file, unsent) => {
    expect(isUnsent(file)).toBe(unsent);
  });

  it("leaves out of the Workers upload what is neither sent nor read there", () => {
    expect(workersAssetsIgnore).toBe(".vite\n*.br\n*.gz\n");
  });
});

describe("the validators", () => {
  let build: ReturnType<typeof writeFixtureBuild>;
  beforeAll(() => {
    build = writeFixtureBuild({ "assets/data.json": '{"7":{"qname":"Quẻ"}}' });
  });
  afterAll(() => build.remove());

  it("are the same on Node as from the runtime's own digest on Workers", async () => {
    const answer = await nodeFileStore(build.root).answer("assets/data.json", {});
    const bytes = new TextEncoder().encode('{"7":{"qname":"Quẻ"}}');
    expect(answer?.headers.ETag).toBe(await contentEtag(bytes));
    expect(answer?.headers.ETag).toMatch(/^"[0-9a-f]{32}"$/);
  });
});
