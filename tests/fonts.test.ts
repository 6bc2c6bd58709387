import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { act, appStarted, distRoot, openApp, serveApp } from "./harness";

const suite = serveApp();

/** The faces of the display face's family that the page has loaded, as "weight family". */
function loadedFaces() {
  return [...document.fonts]
    .filter((face) => face.status === "loaded" && face.family.includes("Androgyne"))
    .map((face) => `${face.weight} ${face.family.replaceAll('"', "")}`);
}

describe("display face", () => {
  it("a reading draws its bold words in the face's real bold; each screen loads only its cut", async () => {
    const data = JSON.parse(readFileSync(join(distRoot, "assets/data.json"), "utf8")) as Record<
      string,
      { qdescription?: string }
    >;
    const que = Object.keys(data).find((key) => /<(b|strong)>/.test(data[key]?.qdescription ?? ""));
    expect(que).toBeDefined();

    const { page, context, errors } = await openApp(suite.browser, `${suite.server.origin}/`);
    await appStarted(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(new Set(await page.evaluate(loadedFaces))).toEqual(new Set(["400 Androgyne Casting"]));

    await page.goto(`${suite.server.origin}/xem_que?que=${que}`);
    await act(page);
    // Once the app has taken the prebuilt page over, so that the element stays the same.
    await page.locator(".xem-que-page__name[style]").waitFor();
    const bold = page.locator(".xem-que-page .html-view :is(b, strong)").first();
    await bold.waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A character of the reading that the cut lacks would fetch the whole face; the casting
    // screen under a reading the app launched on is never laid out, so its cut is not fetched.
    // The page brings the reading cut's faces with it, under their own name, and fetches no
    // file of the cut.
    expect(new Set(await page.evaluate(loadedFaces))).toEqual(
      new Set(["400 Androgyne Reading Page", "700 Androgyne Reading Page"]),
    );
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => entry.name),
    );
    expect(fetched.filter((url) => url.includes("androgyne-reading"))).toEqual([]);
    expect(
      await bold.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.fontWeight, style.fontFamily.split(",")[0]?.replaceAll('"', "")];
      }),
    ).toEqual(["700", "Androgyne Reading Page"]);
    expect(
      await bold.evaluate((element) =>
        document.fonts.check(`700 16px "Androgyne Reading Page"`, element.textContent ?? ""),
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
