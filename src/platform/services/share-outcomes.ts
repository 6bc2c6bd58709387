// What a share's outcomes write to the developer log.
import { log } from "../toolkit/developer-log";

/** A share the user closes without sharing ends normally, with this line in the developer log. */
export function logCancelledShare(): void {
  log("The share was cancelled", { name: "ShareSheet" });
}
