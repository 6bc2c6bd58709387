// @vitest-environment node
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeFixtureBuild } from "../../tests/support/fixture-build";
import { compressBuild } from "./compress.mjs";
import { fingerprints, serverSettings, styleHashes, trustForwardedProto } from "./settings.mjs";

const script = `export const x = "${"kavelo ".repeat(200)}";`;

describe("compressBuild", () => {
  let build: ReturnType<typeof writeFixtureBuild>;
  beforeAll(() => {
    build = writeFixtureBuild({
      "index.html": `<!doctype html><p>${"Quẻ ".repeat(300)}</p>`,
      "static/a-1234abcd.js": script,
      "assets/data.json": JSON.stringify({ 1: { qname: "Đại cát ".repeat(50) } }),
      "assets/images/que2.png": new Uint8Array(4096),
      "remote-config.json": "{}",
      ".vite/manifest.json": JSON.stringify({ a: "b".repeat(2000) }),
      "server-settings.json": JSON.stringify({ webHost: "a".repeat(2000) }),
    });
  });
  afterAll(() => build.remove());

  it("writes brotli and gzip beside each compressible file that they make smaller", () => {
    const written = compressBuild(build.root);
    expect(written.toSorted()).toEqual(
      ["assets/data.json", "index.html", "static/a-1234abcd.js"]
        .flatMap((file) => [`${file}.br`, `${file}.gz`])
        .toSorted(),
    );
    for (const file of ["index.html", "static/a-1234abcd.js", "assets/data.json"]) {
      const original = readFileSync(`${build.root}/${file}`);
      expect(brotliDecompressSync(readFileSync(`${build.root}/${file}.br`))).toEqual(original);
      expect(gunzipSync(readFileSync(`${build.root}/${file}.gz`))).toEqual(original);
    }
    expect(existsSync(`${build.root}/assets/images/que2.png.br`)).toBe(false);
  });
});

describe("the server's settings", () => {
  const valid = Array.from({ length: 32 }, () => "ab").join(":");
  it.each([
    ["unset", undefined, []],
    ["one, in lower case", valid, [valid.toUpperCase()]],
    [
      "two with spaces",
      ` ${valid} ,\n${valid.toUpperCase()} `,
      [valid.toUpperCase(), valid.toUpperCase()],
    ],
  ])("reads fingerprints %s", (_, value, expected) => {
    expect(fingerprints(value)).toEqual(expected);
  });

  it.each([
    ["a SHA-1 fingerprint", Array.from({ length: 20 }, () => "AB").join(":")],
    ["no colons", "AB".repeat(32)],
    ["a stray character", `${valid.slice(0, -1)}g`],
  ])("refuses %s", (_, value) => {
    expect(() => fingerprints(value)).toThrow(/ANDROID_CERT_FINGERPRINTS/);
  });

  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["False", false],
    ["1", true],
    [" TRUE ", true],
  ])("reads TRUST_FORWARDED_PROTO %j as %s", (value, expected) => {
    expect(trustForwardedProto(value)).toBe(expected);
  });

  it("refuses a TRUST_FORWARDED_PROTO that is neither true nor false", () => {
    expect(() => trustForwardedProto("yes")).toThrow(/TRUST_FORWARDED_PROTO/);
  });

  it("takes the app's settings, and the links endpoint's origin only when it is set", async () => {
    const root = fileURLToPath(new URL("../..", import.meta.url));
    const names = ["VITE_DYNAMIC_LINKS_ENDPOINT", "VITE_WEB_HOST", "ANDROID_CERT_FINGERPRINTS"];
    const saved = names.map((name) => process.env[name]);
    try {
      const plain = await serverSettings(root, "/nonexistent");
      expect(plain.connectOrigins).toEqual([]);
      expect(plain.readingScreen).toBeNull();
      expect(plain.trustForwardedProto).toBe(false);
      process.env.VITE_DYNAMIC_LINKS_ENDPOINT = "https://links.kavelo.example/v1/shortLinks";
      process.env.VITE_WEB_HOST = "kavelo.example";
      process.env.ANDROID_CERT_FINGERPRINTS = valid;
      const set = await serverSettings(root, "/nonexistent");
      expect(set).toMatchObject({
        webHost: "kavelo.example",
        connectOrigins: ["https://links.kavelo.example"],
        androidCertFingerprints: [valid.toUpperCase()],
      });
      expect(set.applicationId).toBe(plain.applicationId);
    } finally {
      names.forEach((name, index) => {
        if (saved[index] === undefined) delete process.env[name];
        else process.env[name] = saved[index];
      });
    }
  });
});

describe("styleHashes", () => {
  it("hashes each distinct style element of the pages once, and the pages' only", () => {
    const css = "main{color:#fff}";
    const other = "p{margin:0}";
    const build = writeFixtureBuild({
      "index.html": `<!doctype html><style>${css}</style><main></main>`,
      "pages/que-7.html": `<style>${css}</style><style>${other}</style>`,
      "pages/xem_que.html": "<p>no style</p>",
      "static/a.html": "<style>h1{}</style>",
    });
    try {
      const hash = (text: string) => `sha256-${createHash("sha256").update(text).digest("base64")}`;
      expect(styleHashes(build.root)).toEqual([hash(css), hash(other)]);
      expect(styleHashes("/nonexistent")).toEqual([]);
    } finally {
      build.remove();
    }
  });
});
