/*
 * Gives importers of the JavaScript configuration its default export's Capacitor type.
 */
import type { CapacitorConfig } from "@capacitor/cli";

declare const config: CapacitorConfig;
export default config;
