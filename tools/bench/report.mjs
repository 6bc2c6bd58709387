// The plain-text report, printed as it is made so that a long run shows its progress.

/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} bytes */
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/** @param {number} ms */
export const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

export class Report {
  /** @type {Array<{ label: string, pass: boolean | null }>} */
  results = [];
  /** What the budgets printed next belong to, for the summary. */
  scope = "";

  /** @param {(line: string) => void} [write] */
  constructor(write = (line) => process.stdout.write(`${line}\n`)) {
    this.write = write;
  }

  /** @param {string} text */
  heading(text) {
    this.write("");
    this.write(text);
    this.write("=".repeat(text.length));
    this.scope = "";
  }

  /** @param {string} text */
  subheading(text) {
    this.write(`  ${text}`);
    this.scope = `${text}: `;
  }

  /**
   * One budget: what was measured against what is allowed.
   * @param {string} label
   * @param {string | number} value
   * @param {string} allowed
   * @param {boolean} pass
   */
  budget(label, value, allowed, pass) {
    this.results.push({ label: `${this.scope}${label}`, pass });
    const verdict = pass ? "pass" : "FAIL";
    this.write(
      `    ${label.padEnd(34)} ${String(value).padStart(10)}   ${allowed.padEnd(9)} ${verdict}`,
    );
  }

  /**
   * A budget that could not be measured: it counts as neither met nor failed.
   * @param {string} label
   * @param {string} reason
   */
  unmeasured(label, reason, scoped = true) {
    this.results.push({ label: scoped ? `${this.scope}${label}` : label, pass: null });
    this.write(`    ${label.padEnd(34)} ${"—".padStart(10)}   not measured: ${reason}`);
  }

  /** @param {string} text */
  note(text, indent = 4) {
    for (const line of String(text).split("\n")) this.write(`${" ".repeat(indent)}${line}`);
  }

  summary() {
    const met = this.results.filter((result) => result.pass === true);
    const failed = this.results.filter((result) => result.pass === false);
    const unmeasured = this.results.filter((result) => result.pass === null);
    this.heading("Summary");
    this.note(
      `${met.length} budgets met, ${failed.length} failed, ${unmeasured.length} not measured`,
      2,
    );
    for (const result of failed) this.note(`FAIL ${result.label}`);
    for (const result of unmeasured) this.note(`not measured: ${result.label}`);
  }
}
