import { afterEach, describe, expect, it, vi } from "vitest";
import { androidRelease, BannerSlot } from "./banner-slot";

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute("style");
  vi.restoreAllMocks();
});

describe("androidRelease", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 16; Pixel 9 Build/BP1A; wv) AppleWebKit/537.36", 16],
    ["Mozilla/5.0 (Linux; Android 15; SM-A166B Build/AP3A; wv) Chrome/150.0.0.0", 15],
    ["Mozilla/5.0 (Linux; Android 7.0; Moto G Build/NPJ25) AppleWebKit/537.36", 7],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", 0],
    ["", 0],
  ])("reads %j as %i", (userAgent, release) => {
    expect(androidRelease(userAgent)).toBe(release);
  });
});

describe("BannerSlot", () => {
  it("measures again when Capacitor writes the bars' sizes on the root element", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    let bottom = window.innerHeight - 32;
    vi.spyOn(host, "getBoundingClientRect").mockImplementation(() => ({ bottom }) as DOMRect);
    const seen: number[] = [];
    const slot = new BannerSlot(host, (placement) => seen.push(placement.bottomMargin));
    // The page's padding grows by the bar's height once the variable is there.
    bottom = window.innerHeight - 80;
    document.documentElement.style.setProperty("--safe-area-inset-bottom", "48px");
    await vi.waitFor(() => expect(seen).toEqual([80]));
    slot.stop();
  });
});
