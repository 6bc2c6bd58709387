import type { SharePlugin } from "@capacitor/share";
import type { ShareSheetPort } from "../ports";

export type ShareApi = Pick<SharePlugin, "share">;

/** The plugin's answer when the user closes the sheet without sharing. */
const canceled = "Share canceled";

/** Android's share sheet. Closing it without sharing is an answer, not a failure. */
export class CapacitorShareSheet implements ShareSheetPort {
  constructor(private readonly plugin: ShareApi) {}

  async share(text: string): Promise<void> {
    try {
      await this.plugin.share({ text });
    } catch (error) {
      if (error instanceof Error && error.message === canceled) return;
      throw error;
    }
  }
}
