import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerSlot } from "./banner-slot";

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute("style");
  vi.restoreAllMocks();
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
