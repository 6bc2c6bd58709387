export const readingScreenSource: string;
export function fingerprints(value: string | undefined): string[];
export function trustForwardedProto(value: string | undefined): boolean;
export function serverSettings(
  root: string,
  dist: string,
  mode?: string,
): Promise<{
  webHost: string;
  trustForwardedProto: boolean;
  applicationId: string;
  androidCertFingerprints: string[];
  connectOrigins: string[];
  readingScreen: { file: string; css: string[] } | null;
  scriptHashes: string[];
  styleHashes: string[];
}>;
