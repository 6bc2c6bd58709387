/** dist/app-ads.txt's text for an ADMOB_PUBLISHER_ID value, or null when it is not set; throws for a value that is no publisher id. */
export function appAdsTxt(value: string | undefined): string | null;
