export const placeholderHost: string;
/** The resource file for a VITE_WEB_HOST value; throws for one that is not a host name. */
export function webHostResource(value: string | undefined): { host: string; xml: string };
