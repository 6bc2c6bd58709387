// @vitest-environment node
import { copyFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { securityHeaders } from "../../server/headers";
import { readServerSettings } from "../../server/server-settings";
import { writeFixtureBuild } from "../../tests/support/fixture-build";
import { compressBuild } from "./compress.mjs";
import {
  buildScriptHashes,
  buildStyleHashes,
  inlineScriptHashes,
  scriptHashSource,
} from "./script-hashes.mjs";
import { fingerprints, serverSettings, trustForwardedProto } from "./settings.mjs";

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

  it("reads the .env files as the app's build does: mode files over .env.local, the shell over all", async () => {
    const project = writeFixtureBuild({
      ".env": "VITE_WEB_HOST=env.kavelo.example\nVITE_APPLICATION_ID=app.kavelo.env\n",
      ".env.local": [
        "VITE_WEB_HOST=local.kavelo.example",
        "VITE_DYNAMIC_LINKS_ENDPOINT=https://links.kavelo.example/v1",
        `ANDROID_CERT_FINGERPRINTS=${valid}`,
        "TRUST_FORWARDED_PROTO=true",
      ].join("\n"),
      ".env.production.local": "VITE_APPLICATION_ID=app.kavelo.production\n",
    });
    mkdirSync(`${project.root}/src`);
    copyFileSync(
      fileURLToPath(new URL("../../src/settings.ts", import.meta.url)),
      `${project.root}/src/settings.ts`,
    );
    const saved = process.env.VITE_APPLICATION_ID;
    try {
      expect(await serverSettings(project.root, "/nonexistent")).toMatchObject({
        webHost: "local.kavelo.example",
        applicationId: "app.kavelo.production",
        connectOrigins: ["https://links.kavelo.example"],
        androidCertFingerprints: [valid.toUpperCase()],
        trustForwardedProto: true,
      });
      expect(await serverSettings(project.root, "/nonexistent", "staging")).toMatchObject({
        applicationId: "app.kavelo.env",
      });
      process.env.VITE_APPLICATION_ID = "app.kavelo.shell";
      expect(await serverSettings(project.root, "/nonexistent")).toMatchObject({
        applicationId: "app.kavelo.shell",
      });
    } finally {
      if (saved === undefined) delete process.env.VITE_APPLICATION_ID;
      else process.env.VITE_APPLICATION_ID = saved;
      project.remove();
    }
  });
});

describe("the inline scripts' hashes", () => {
  const keeper = "(()=>{window.k=1})()";
  const other = 'console.log("</p>")';

  it("are the SHA-256 of each inline script's exact bytes, as CSP names it", () => {
    // The hash of "" is well known; the hash covers the text between the tags, nothing else.
    expect(scriptHashSource("")).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    const html = `<head><script>${keeper}</script><script type="module" crossorigin src="/static/i.js"></script><script src="/register-sw.js" defer></script></head><body><script>${other}</script><script>${keeper}</script></body>`;
    expect(inlineScriptHashes(html)).toEqual([scriptHashSource(keeper), scriptHashSource(other)]);
    expect(inlineScriptHashes("<p>no script</p>")).toEqual([]);
  });

  it.each([
    ["a JSON data block", '<script type="application/json" id="d">{"a":1}</script>', []],
    ["a data block of any other type", "<script type='text/plain'>x</script>", []],
    ["an unquoted data type", "<script type=application/ld+json>{}</script>", []],
    ["a module", '<script type="module">m()</script>', ["m()"]],
    ["a JavaScript type, any case", '<script TYPE=" Text/JavaScript ">j()</script>', ["j()"]],
    ["an empty type", '<script type="">e()</script>', ["e()"]],
  ])("name %s only when the browser runs it", (_, html, run) => {
    expect(inlineScriptHashes(html)).toEqual(run.map((text) => scriptHashSource(text)));
  });

  it("of every page of the build reach the policy's script-src through the server's settings", async () => {
    const build = writeFixtureBuild({
      "index.html": `<head><script>${keeper}</script></head>`,
      "pages/que-1.html": `<head><script>${keeper}</script></head>`,
      "pages/xem_que.html": `<head><script>${other}</script></head>`,
      "pages/manifest.json": "{}",
    });
    try {
      const hashes = buildScriptHashes(build.root);
      expect(hashes).toEqual([scriptHashSource(keeper), scriptHashSource(other)]);
      const root = fileURLToPath(new URL("../..", import.meta.url));
      const settings = await serverSettings(root, build.root);
      expect(settings.scriptHashes).toEqual(hashes);
      const csp = securityHeaders(readServerSettings(JSON.stringify(settings))).document.http[
        "Content-Security-Policy"
      ];
      expect(csp).toContain(
        `script-src 'self' https://www.googletagmanager.com ${hashes.join(" ")};`,
      );
      // Nothing else passes for a hash: such a build is refused.
      const forged = JSON.stringify({ ...settings, scriptHashes: ["'unsafe-inline'", 1] });
      expect(() => readServerSettings(forged)).toThrow(
        "scriptHashes is not a list of script hashes",
      );
    } finally {
      build.remove();
    }
  });
});

describe("the style elements' hashes", () => {
  const css = "main{color:#fff}";
  const other = "p{margin:0}";

  it("are each distinct style element's of the pages once, and reach the policy's style-src", async () => {
    const build = writeFixtureBuild({
      "index.html": `<!doctype html><style>${css}</style><main></main>`,
      "pages/que-7.html": `<style>${css}</style><style>${other}</style>`,
      "pages/xem_que.html": "<p>no style</p>",
      "static/a.html": "<style>h1{}</style>",
    });
    try {
      const hashes = buildStyleHashes(build.root);
      expect(hashes).toEqual([scriptHashSource(css), scriptHashSource(other)]);
      expect(buildStyleHashes("/nonexistent")).toEqual([]);
      const root = fileURLToPath(new URL("../..", import.meta.url));
      const settings = await serverSettings(root, build.root);
      expect(settings.styleHashes).toEqual(hashes);
      const csp = securityHeaders(readServerSettings(JSON.stringify(settings))).document.http[
        "Content-Security-Policy"
      ];
      expect(csp).toContain(`style-src 'self' ${hashes.join(" ")};`);
      // A value made to break out of the policy, or another digest, is refused with the build.
      for (const forged of [`${hashes[0]} 'unsafe-inline'; script-src *`, "'sha384-abc'"]) {
        expect(() =>
          readServerSettings(JSON.stringify({ ...settings, styleHashes: [forged] })),
        ).toThrow("styleHashes is not a list of style hashes");
      }
    } finally {
      build.remove();
    }
  });
});
