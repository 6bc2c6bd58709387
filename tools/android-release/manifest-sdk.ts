export class ManifestError extends Error {}

/** android:targetSdkVersion: its framework resource id, which aapt2 keeps beside the name. */
export const targetSdkAttribute = { id: 0x01010270, name: "targetSdkVersion" } as const;

/** A target SDK written as text: a number, or a preview's code name, which Play refuses. */
export function parseSdk(text: string): number {
  if (!/^\d{1,4}$/.test(text)) throw new ManifestError(`targetSdkVersion "${text.slice(0, 40)}"`);
  return Number(text);
}
