// The public origin's parts on their own: the scheme a request came over and the host it names.
import { describe, expect, it } from "vitest";
import { escapeHtml, hostOrigin, requestScheme } from "./origin";

describe("hostOrigin", () => {
  it.each([
    ["a name", "http://kavelo.example/x", "http://kavelo.example"],
    [
      "a name in capitals and a port",
      "https://Kavelo.EXAMPLE:8443/",
      "https://kavelo.example:8443",
    ],
    ["an IPv4 address", "http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
    ["an IPv6 address", "http://[::1]:8080/", "http://[::1]:8080"],
    [
      "an international name, as punycode",
      "http://kavélo.example/",
      "http://xn--kavlo-dsa.example",
    ],
    ["an underscore", "http://a_b.example/", "FALLBACK"],
    ["a quote", 'http://a"b.example/', "FALLBACK"],
    ["an apostrophe", "http://a'b.example/", "FALLBACK"],
    ["a sub-delimiter", "http://a&b.example/", "FALLBACK"],
    ["a label of 64 letters", `http://${"a".repeat(64)}.example/`, "FALLBACK"],
    ["a name of 300 letters", `http://${"abc.".repeat(75)}example/`, "FALLBACK"],
  ])("%s", (_, url, origin) => {
    const { protocol, host } = new URL(url);
    expect(hostOrigin(protocol === "https:" ? "https" : "http", host) || "FALLBACK").toBe(origin);
  });
});

describe("requestScheme", () => {
  it.each([
    ["the URL's, untrusted header", "http://a.example/", "https", false, "http"],
    ["the URL's https", "https://a.example/", undefined, false, "https"],
    ["a trusted https", "http://a.example/", "https", true, "https"],
    ["a trusted http over https", "https://a.example/", "HTTP", true, "http"],
    ["the first of a list", "http://a.example/", " https , http", true, "https"],
    ["the URL's for a value that is no scheme", "http://a.example/", "ftp", true, "http"],
    ["the URL's for an empty value", "http://a.example/", "", true, "http"],
    [
      "the URL's for a long value",
      "http://a.example/",
      `https${",".repeat(10_000)}`,
      true,
      "https",
    ],
  ] as const)("%s", (_, url, header, trust, scheme) => {
    expect(requestScheme(url, header, trust)).toBe(scheme);
  });
});

describe("escapeHtml", () => {
  it("escapes the five characters that can end a text or an attribute", () => {
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe(
      "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;",
    );
  });
});
