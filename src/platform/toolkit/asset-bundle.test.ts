import { describe, expect, it, vi } from "vitest";
import { AssetBundle, assetUrl } from "./asset-bundle";

describe("AssetBundle", () => {
  it("fetches a text asset once and keeps it in memory", async () => {
    const fetchText = vi.fn(async () => new Response("{}"));
    const bundle = new AssetBundle(fetchText);
    expect(await bundle.loadString("assets/data.json")).toBe("{}");
    expect(await bundle.loadString("assets/data.json")).toBe("{}");
    expect(fetchText).toHaveBeenCalledTimes(1);
    expect(fetchText).toHaveBeenCalledWith(assetUrl("assets/data.json"));
  });

  it("fails on a missing file and tries again at the next request", async () => {
    const fetchText = vi
      .fn<(url: string) => Promise<Response>>()
      .mockResolvedValueOnce(new Response("Not found", { status: 404 }))
      .mockResolvedValue(new Response("text"));
    const bundle = new AssetBundle(fetchText);
    await expect(bundle.loadString("assets/data.json")).rejects.toThrow(/HTTP 404/);
    await expect(bundle.loadString("assets/data.json")).resolves.toBe("text");
  });

  it("resolves keys against the app's base, whatever the page's path", () => {
    history.replaceState(null, "", "/xem_que?que=7");
    expect(new URL(assetUrl("assets/data.json")).pathname).toBe("/assets/data.json");
    history.replaceState(null, "", "/");
  });
});
