import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../../tests/support/log-lines";
import { RestDynamicLinks } from "./firebase/dynamic-links";
import { EmbeddedDynamicLinks } from "./local/dynamic-links";
import type { DynamicLinkParameters } from "./ports";

const longDynamicLink =
  "https://links.kavelo.example?link=https%3A%2F%2Fkavelo.example%2Fxem_que%3Fque%3D7&apn=app.kavelo.reading&sd&efr=0";
const parameters: DynamicLinkParameters = {
  uriPrefix: "https://links.kavelo.example",
  link: "https://kavelo.example",
  androidPackageName: "app.kavelo.reading",
  iosBundleId: "app.kavelo.reading",
  longDynamicLink,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("EmbeddedDynamicLinks", () => {
  it("gives the long link's target, the web reading URL, and logs the call", async () => {
    const lines = captureLogLines();
    const shortLink = await new EmbeddedDynamicLinks().buildShortLink(parameters);
    expect(shortLink).toBe("https://kavelo.example/xem_que?que=7");
    expect(lines).toEqual([
      { service: "dynamicLinks", op: "buildShortLink", longDynamicLink, shortLink },
    ]);
  });

  it.each([
    ["no query", "https://links.kavelo.example"],
    ["no link parameter", "https://links.kavelo.example?apn=x"],
    ["an empty link", "https://links.kavelo.example?link&apn=x"],
    ["a long link that does not parse", "https://links.kavelo.example?link=%zz"],
  ])("fails for %s", async (_case, link) => {
    await expect(
      new EmbeddedDynamicLinks().buildShortLink({ ...parameters, longDynamicLink: link }),
    ).rejects.toThrow(TypeError);
  });
});

describe("RestDynamicLinks", () => {
  function service(answer: () => Promise<Response>) {
    const requests: Array<[string, RequestInit]> = [];
    const links = new RestDynamicLinks("https://links.example/", "key +/1", (url, init) => {
      requests.push([url, init]);
      return answer();
    });
    return { links, requests };
  }

  it("posts the long link for a short suffix and gives the answer's shortLink", async () => {
    const { links, requests } = service(
      async () =>
        new Response(JSON.stringify({ shortLink: "https://k.page.link/Ab1", warning: [] })),
    );
    expect(await links.buildShortLink(parameters)).toBe("https://k.page.link/Ab1");
    const [[url, init] = ["", {}]] = requests;
    expect(url).toBe("https://links.example/v1/shortLinks?key=key+%2B%2F1");
    expect(init.method).toBe("POST");
    expect(new Headers(init.headers).get("content-type")).toBe("application/json");
    expect(JSON.parse(String(init.body))).toEqual({
      longDynamicLink,
      suffix: { option: "SHORT" },
    });
  });

  it.each<readonly [string, () => Promise<Response>, string | typeof SyntaxError]>([
    ["no network", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    ["a service error", async () => new Response("{}", { status: 400 }), "failed with 400"],
    ["an answer that is not JSON", async () => new Response("<html>"), SyntaxError],
    ["a cut answer", async () => new Response('{"shortLink":"https://k.pa'), SyntaxError],
    ["an answer without shortLink", async () => new Response("{}"), '"shortLink"'],
    ["a shortLink that is not a text", async () => new Response('{"shortLink":7}'), '"shortLink"'],
    ...[
      "javascript:alert(1)",
      "JAVASCRIPT:alert(1)",
      "http://k.page.link/Ab1",
      " https://k.page.link/Ab1",
      "https://k.page.link/A\nb",
      "https:k.page.link",
      "https:///Ab1",
      "/Ab1",
    ].map(
      (link) =>
        [
          `the shortLink ${JSON.stringify(link)}`,
          async () => new Response(JSON.stringify({ shortLink: link })),
          "not an https URL",
        ] as const,
    ),
  ])("fails for %s", async (_case, answer, error) => {
    const { links } = service(answer);
    await expect(links.buildShortLink(parameters)).rejects.toThrow(error);
  });

  describe("bounded in time", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    const neverEnds = () => new Promise<Response>(() => {});
    const bodyNeverEnds = async () =>
      new Response(
        new ReadableStream({ start: (controller) => controller.enqueue(new Uint8Array([123])) }),
      );

    it.each([
      ["a service that never answers", neverEnds],
      ["an answer whose body never ends", bodyNeverEnds],
    ])("fails after 10 s for %s, and aborts the request", async (_case, answer) => {
      vi.useFakeTimers();
      const { links, requests } = service(answer);
      const settled = vi.fn();
      const result = links.buildShortLink(parameters).then(settled, (error: unknown) => {
        settled(error);
      });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await result;
      expect(settled).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringContaining("no answer within 10 s") }),
      );
      expect(requests[0]?.[1].signal?.aborted).toBe(true);
    });

    it("leaves no timer behind once the answer has come", async () => {
      vi.useFakeTimers();
      const { links } = service(
        async () => new Response(JSON.stringify({ shortLink: "https://k.page.link/Ab1" })),
      );
      expect(await links.buildShortLink(parameters)).toBe("https://k.page.link/Ab1");
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
