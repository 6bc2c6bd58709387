export function fingerprints(value: string | undefined): string[];
export function serverSettings(
  root: string,
  dist: string,
  mode?: string,
): Promise<{
  webHost: string;
  applicationId: string;
  androidCertFingerprints: string[];
  connectOrigins: string[];
  readingScreen: { file: string; css: string[] } | null;
}>;
