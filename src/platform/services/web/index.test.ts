import { afterEach, describe, expect, it, vi } from "vitest";
import { webPlatform } from "./index";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("webPlatform", () => {
  it("opens a link in the tap's own turn once its code is there, and before that when it arrives", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const ports = webPlatform();
    const early = ports.urlLauncher.launchUrl("https://apps.example/early");
    expect(open).not.toHaveBeenCalled();
    await early;
    expect(open.mock.calls).toEqual([["https://apps.example/early", "_blank", "noopener"]]);
    // Now loaded: the launch happens before the call returns.
    void ports.urlLauncher.launchUrl("https://apps.example/now");
    expect(open).toHaveBeenCalledTimes(2);
  });
});
