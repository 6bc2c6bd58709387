/** versionName and versionCode from package.json's MAJOR.MINOR.PATCH; throws for any other. */
export function androidVersion(version: string | undefined): {
  versionName: string;
  versionCode: number;
  properties: string;
};
