// PLACEHOLDER API, filled in by the ads work: the app-wide interstitial pacer.

export interface InterstitialPacer {
  run(): void;
  show(): void;
}

const pacer: InterstitialPacer = { run() {}, show() {} };

export function interstitialAd(): InterstitialPacer {
  return pacer;
}
