// Vibration pulses, where the device has them.
import { log } from "../toolkit/developer-log";

/** How long each kind of pulse vibrates, in milliseconds. */
export const pulseMs = { short: 20, long: 80 } as const;

export type Pulse = keyof typeof pulseMs;

const logName = "Haptics";

/**
 * One vibration of the device, where it has one. Where the Vibration API is missing (iOS, most
 * desktop browsers) or the browser refuses it (no tap on the page yet, a user setting), nothing
 * happens. Each outcome is a line of the developer log.
 */
export function pulse(kind: Pulse): void {
  const ms = pulseMs[kind];
  const device = globalThis.navigator;
  if (typeof device?.vibrate !== "function") {
    log(`no vibration for a ${kind} pulse: the device has none`, { name: logName });
    return;
  }
  // Browsers refuse a vibration before the first tap, and Chromium prints an intervention for it.
  if (device.userActivation && !device.userActivation.hasBeenActive) {
    log(`${kind} pulse of ${ms} ms refused: no tap on the page yet`, { name: logName });
    return;
  }
  try {
    const started = device.vibrate(ms);
    log(started ? `${kind} pulse of ${ms} ms` : `${kind} pulse of ${ms} ms refused`, {
      name: logName,
    });
  } catch (error) {
    log(`${kind} pulse of ${ms} ms failed`, { name: logName, error });
  }
}
