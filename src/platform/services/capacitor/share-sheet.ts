// Android adapter: the system share sheet, over the Share plugin.
import type { SharePlugin } from "@capacitor/share";
import type { ShareSheetPort } from "../ports";
import { logCancelledShare } from "../share-outcomes";

export type ShareApi = Pick<SharePlugin, "share">;

/** The plugin's answers (its rejections' messages) that are no failure. */
const canceled = "Share canceled";
const alreadyOpen = "Can't share while sharing is in progress";

/**
 * Android's share sheet. Closing it without sharing is an answer, not a failure; so is a second
 * tap while it is open, which the plugin refuses: the open sheet is the answer to that tap.
 */
export class CapacitorShareSheet implements ShareSheetPort {
  constructor(private readonly plugin: ShareApi) {}

  async share(text: string): Promise<void> {
    try {
      await this.plugin.share({ text });
    } catch (error) {
      const message = error instanceof Error ? error.message : null;
      if (message === canceled) return logCancelledShare();
      if (message === alreadyOpen) return;
      throw error;
    }
  }
}
