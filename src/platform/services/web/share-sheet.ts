// Web adapter: the share sheet over Web Share, or else the clipboard.
import { Timer } from "../../toolkit/timers";
import type { ShareSheetPort } from "../ports";
import { logCancelledShare } from "../share-outcomes";
import "./share-sheet.css";

const noticeMs = 2000;

/** What the sheet needs of the browser: Web Share, or else the clipboard. */
export interface ShareTarget {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly clipboard?: Pick<Clipboard, "writeText"> | undefined;
}

function named(error: unknown, name: string): boolean {
  return error !== null && typeof error === "object" && "name" in error && error.name === name;
}

/**
 * The share sheet on the web: the Web Share API with text only, or, where the browser has none,
 * the clipboard and a short notice.
 */
export class WebShareSheet implements ShareSheetPort {
  private notice: { readonly element: HTMLElement; readonly timer: Timer } | null = null;

  constructor(
    private readonly target: ShareTarget = window.navigator,
    private readonly document: Document = window.document,
  ) {}

  async share(text: string): Promise<void> {
    try {
      await this.deliver(text);
    } catch (error) {
      if (named(error, "AbortError")) return logCancelledShare();
      // A tap while the sheet is already open: the open sheet is the answer.
      if (named(error, "InvalidStateError")) return;
      // Waiting for the short link used up the tap's user activation: a fresh tap brings it back.
      if (named(error, "NotAllowedError")) return this.shareFromDialog(text);
      throw error;
    }
  }

  private get action(): string | null {
    if (typeof this.target.share === "function") return "Chia sẻ";
    return this.target.clipboard ? "Sao chép" : null;
  }

  private async deliver(text: string): Promise<void> {
    const { share, clipboard } = this.target;
    if (typeof share === "function") return share.call(this.target, { text });
    if (!clipboard) throw new DOMException("Neither sharing nor the clipboard", "NotAllowedError");
    await clipboard.writeText(text);
    this.showNotice("Đã sao chép");
  }

  private showNotice(message: string): void {
    if (this.notice) {
      this.notice.timer.cancel();
      this.notice.element.remove();
    }
    const element = this.element("div", "share-sheet-notice", message);
    element.setAttribute("role", "status");
    this.document.body.append(element);
    const notice = {
      element,
      timer: Timer.oneShot(noticeMs, () => {
        element.remove();
        if (this.notice === notice) this.notice = null;
      }),
    };
    this.notice = notice;
  }

  /** Shows the text; its button shares it on a tap of its own. Closing it is a cancel. */
  private shareFromDialog(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const dialog = this.element("dialog", "share-sheet-dialog");
      dialog.setAttribute("aria-label", "Chia sẻ");
      const actions = this.element("div", "share-sheet-dialog__actions");
      const close = this.element("button", "share-sheet-dialog__button", "Đóng");
      actions.append(close);
      dialog.append(this.element("p", "share-sheet-dialog__text", text), actions);
      let open = true;
      const finish = () => {
        open = false;
        dialog.close();
        dialog.remove();
      };
      const action = this.action;
      if (action !== null) {
        const button = this.element("button", "share-sheet-dialog__button", action);
        button.classList.add("share-sheet-dialog__button--main");
        button.addEventListener("click", () => {
          finish();
          this.deliver(text).then(resolve, (error: unknown) => {
            if (!named(error, "AbortError")) return reject(error);
            logCancelledShare();
            resolve();
          });
        });
        actions.append(button);
      }
      close.addEventListener("click", () => dialog.close());
      dialog.addEventListener("close", () => {
        if (!open) return;
        finish();
        logCancelledShare();
        resolve();
      });
      this.document.body.append(dialog);
      dialog.showModal();
    });
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.document.createElement(tag);
    element.className = className;
    if (element instanceof HTMLButtonElement) element.type = "button";
    if (text !== undefined) element.textContent = text;
    return element;
  }
}
