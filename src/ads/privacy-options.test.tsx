import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAdMob, useFakeServices } from "../../tests/support/fake-services";
import { PrivacyOptionsEntry } from "./privacy-options";

let admob: FakeAdMob;

beforeEach(() => {
  ({ admob } = useFakeServices());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const entry = () => screen.queryByRole("button", { name: "Tùy chọn quyền riêng tư" });

describe("PrivacyOptionsEntry", () => {
  it("is there only while the consent SDK requires it, and opens its privacy options", () => {
    const { container, unmount } = render(<PrivacyOptionsEntry />);
    expect(container.innerHTML).toBe("");
    act(() => admob.requirePrivacyOptions(true));
    fireEvent.click(entry() as HTMLElement);
    expect(admob.calls).toEqual(["showPrivacyOptionsForm"]);
    act(() => admob.requirePrivacyOptions(false));
    expect(entry()).toBeNull();
    unmount();
    // Unmounted, it hears nothing more.
    admob.requirePrivacyOptions(true);
    expect(entry()).toBeNull();
  });

  it("writes a form that fails to open to the developer log, and stays", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(admob, "showPrivacyOptionsForm").mockRejectedValue(new Error("no activity"));
    admob.requirePrivacyOptions(true);
    render(<PrivacyOptionsEntry />);
    fireEvent.click(entry() as HTMLElement);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0]?.[0])).toContain("The privacy options could not be shown");
    expect(entry()).not.toBeNull();
  });
});
