/** The resource file for a VITE_WEB_HOST value; throws for a missing one or not a host name. */
export function webHostResource(value: string | undefined): { host: string; xml: string };
