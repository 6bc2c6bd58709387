import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../../tests/support/log-lines";
import { type ShareTarget, WebShareSheet } from "./share-sheet";

const text = "Share title #KaveloPhatLoc\nhttps://kavelo.example/xem_que?que=7";
const domError = (name: string) => new DOMException("refused", name);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A browser with Web Share whose answers the test gives, one per call. */
function withShare(...answers: Array<Error | null>) {
  const shared: ShareData[] = [];
  const target: ShareTarget = {
    share: async (data) => {
      shared.push(data);
      const answer = answers.shift();
      if (answer) throw answer;
    },
  };
  return { shared, sheet: new WebShareSheet(target, document) };
}

const dialog = () => document.querySelector("dialog");
const button = (label: string) =>
  [...document.querySelectorAll("dialog button")].find((node) => node.textContent === label) as
    | HTMLButtonElement
    | undefined;

describe("WebShareSheet with Web Share", () => {
  it("shares the text alone", async () => {
    const { shared, sheet } = withShare(null);
    await sheet.share(text);
    expect(shared).toEqual([{ text }]);
    expect(document.body.children).toHaveLength(0);
  });

  it("takes a cancel as a normal return, with a developer-log line", async () => {
    const lines = captureLogLines();
    const { sheet } = withShare(domError("AbortError"));
    await expect(sheet.share(text)).resolves.toBeUndefined();
    expect(lines).toEqual([{ log: "ShareSheet", message: "The share was cancelled" }]);
  });

  it("takes a tap while the sheet is open as nothing: no report, no log line", async () => {
    const lines = captureLogLines();
    const { shared, sheet } = withShare(domError("InvalidStateError"));
    await expect(sheet.share(text)).resolves.toBeUndefined();
    expect(shared).toEqual([{ text }]);
    expect(lines).toEqual([]);
  });

  it("passes any other failure on", async () => {
    const { sheet } = withShare(domError("DataError"));
    await expect(sheet.share(text)).rejects.toThrow("refused");
  });

  it("after a lost user activation, shows the text in a dialog whose button shares it", async () => {
    const { shared, sheet } = withShare(domError("NotAllowedError"), null);
    let settled = false;
    const sharing = sheet.share(text).then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    expect(dialog()?.querySelector("p")?.textContent).toBe(text);
    expect(settled).toBe(false);
    button("Chia sẻ")?.click();
    await sharing;
    expect(shared).toEqual([{ text }, { text }]);
    expect(dialog()).toBeNull();
  });

  it.each([
    ["closing the dialog", () => button("Đóng")?.click(), []],
    ["a cancel from the dialog's share", () => button("Chia sẻ")?.click(), [{ text }]],
  ])("takes %s as a cancel", async (_case, act, sharedAfter) => {
    const lines = captureLogLines();
    const { shared, sheet } = withShare(domError("NotAllowedError"), domError("AbortError"));
    const sharing = sheet.share(text);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    act();
    await expect(sharing).resolves.toBeUndefined();
    expect(shared.slice(1)).toEqual(sharedAfter);
    expect(lines).toEqual([{ log: "ShareSheet", message: "The share was cancelled" }]);
    expect(dialog()).toBeNull();
  });

  it("keeps the dialog's text as text", async () => {
    const { sheet } = withShare(domError("NotAllowedError"));
    void sheet.share('<img src=x onerror="window.__ran=1">');
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()?.querySelector("img")).toBeNull();
  });
});

describe("WebShareSheet without Web Share", () => {
  it("copies the text and shows Đã sao chép for two seconds", async () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    const sheet = new WebShareSheet(
      { clipboard: { writeText: async (value) => void copied.push(value) } },
      document,
    );
    await sheet.share(text);
    expect(copied).toEqual([text]);
    const notice = () => document.querySelector('[role="status"]')?.textContent ?? null;
    expect(notice()).toBe("Đã sao chép");
    vi.advanceTimersByTime(1999);
    expect(notice()).toBe("Đã sao chép");
    // A second copy starts the two seconds again, with one notice on screen.
    await sheet.share(text);
    vi.advanceTimersByTime(1999);
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notice()).toBeNull();
  });

  it("without a clipboard either, shows the text to copy by hand until it is closed", async () => {
    const lines = captureLogLines();
    const sheet = new WebShareSheet({}, document);
    const sharing = sheet.share(text);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(
      [...(dialog()?.querySelectorAll("button") ?? [])].map((node) => node.textContent),
    ).toEqual(["Đóng"]);
    button("Đóng")?.click();
    await sharing;
    expect(lines).toHaveLength(1);
  });
});
