import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAdMob, useFakeServices } from "../../tests/support/fake-services";
import { services, setServices } from "../platform/services";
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

  it("is never there on the web, which has no consent SDK", () => {
    const { privacyOptions: _, ...web } = services();
    setServices(web);
    const { container } = render(<PrivacyOptionsEntry />);
    admob.requirePrivacyOptions(true);
    expect(container.innerHTML).toBe("");
  });
});
