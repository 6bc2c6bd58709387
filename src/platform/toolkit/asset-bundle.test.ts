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
    expect(bundle.loadedString("assets/data.json")).toBeUndefined();
    await expect(bundle.loadString("assets/data.json")).resolves.toBe("text");
  });

  it("gives a text at once only once it has arrived", async () => {
    let answer = (_response: Response) => {};
    const bundle = new AssetBundle(() => new Promise((resolve) => (answer = resolve)));
    const loading = bundle.loadString("assets/data.json");
    expect(bundle.loadedString("assets/data.json")).toBeUndefined();
    answer(new Response("{}"));
    await loading;
    expect(bundle.loadedString("assets/data.json")).toBe("{}");
    expect(bundle.loadedString("assets/other.json")).toBeUndefined();
  });

  it("resolves keys against the app's base, whatever the page's path", () => {
    history.replaceState(null, "", "/xem_que?que=7");
    expect(new URL(assetUrl("assets/data.json")).pathname).toBe("/assets/data.json");
    history.replaceState(null, "", "/");
  });
});
