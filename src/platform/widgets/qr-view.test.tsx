import { render, waitFor } from "@testing-library/preact";
import jsQR from "jsqr";
import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { readingCodeMarkup } from "../../../site/qr-code";
import { setToolkitErrorHandler } from "../toolkit/error-hook";
import { QrView } from "./qr-view";

/** Draws the code's path as pixels (4 per module, 4 white modules around) and decodes it. */
function decode(svg: SVGSVGElement): { modules: number; text: string | null } {
  const symbol = svg.querySelector("g path");
  const path = symbol?.getAttribute("d") ?? "";
  // The path is scaled from module units to a square of side 1.
  const scaleMatch = /scale\(([\d.e-]+)\)/.exec(symbol?.getAttribute("transform") ?? "");
  const modules = Math.round(1 / Number(scaleMatch?.[1]));
  const scale = 4;
  const side = (modules + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dx = 0; dx < Number(width) * scale; dx++) {
      for (let dy = 0; dy < scale; dy++) {
        const px = (Number(x) + 4) * scale + dx;
        const py = (Number(y) + 4) * scale + dy;
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { modules, text: jsQR(pixels, side, side)?.data ?? null };
}

async function renderCode(data: string) {
  const { container } = render(
    <QrView data={data} size={120} padding={10} cornerRadius={12.8} semanticsLabel="qr code" />,
  );
  const svg = container.querySelector<SVGSVGElement>('svg[aria-label="qr code"]');
  await waitFor(() => expect(svg?.querySelector("path")).not.toBeNull());
  if (!svg) throw new Error("no QR code");
  return svg;
}

describe("QrView", () => {
  // Capacities at level L in byte mode: version 1 holds 17 bytes, 2 holds 32, 3 holds 53.
  // Digits would fit version 1 up to 41 in numeric mode, so 18 digits show byte mode.
  it.each([
    ["17 bytes", "https://a.vn/?q=7", 21],
    ["18 bytes", "https://a.vn/?q=17", 25],
    ["18 digits, still in byte mode", "123456789012345678", 25],
    ["32 bytes", "https://kavelo.example/?que=1234", 25],
    ["33 bytes", "https://kavelo.example/?que=12345", 29],
    ["Vietnamese letters as UTF-8", "https://kavelo.example/xem_que?que=Quẻ", 29],
  ])("encodes %s at level L in the smallest version", async (_case, data, modules) => {
    expect(decode(await renderCode(data))).toEqual({ modules, text: data });
  });

  it("draws black on white with the margin inside the drawn size and clipped corners", async () => {
    const svg = await renderCode("https://kavelo.example/xem_que?que=7");
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["120", "120"]);
    expect(svg.querySelector("rect")?.getAttribute("fill")).toBe("#fff");
    const symbol = svg.querySelector("g");
    // Version 3: 29 modules drawn over the 100 pixels inside the 10-pixel margins.
    expect(symbol?.getAttribute("transform")).toBe("translate(10 10) scale(100)");
    expect(symbol?.querySelector("path")?.getAttribute("transform")).toBe(`scale(${1 / 29})`);
    expect(symbol?.querySelector("path")?.getAttribute("fill")).toBe("#000");
    expect(svg.style.borderRadius).toBe("12.8px");
    expect(svg.style.overflow).toBe("hidden");
  });

  it("keeps the code a page drew for its text, as the page shows it", async () => {
    const data = "https://kavelo.example/xem_que?que=7";
    const drawn = readingCodeMarkup("kavelo.example", "7");
    // The page's markup as the prebuild writes it, then the app's first render over it.
    const page = document.createElement("div");
    page.innerHTML = renderToString(
      <QrView data={data} size={120} padding={10} cornerRadius={0} semanticsLabel="qr code" />,
    ).replace("</g>", `${drawn}</g>`);
    document.body.append(page);
    const pageCode = page.querySelector("g")?.outerHTML;
    render(
      <QrView
        data={data}
        size={120}
        padding={10}
        cornerRadius={0}
        semanticsLabel="qr code"
        drawn={drawn}
      />,
      { container: page },
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.querySelectorAll("g path")).toHaveLength(1);
    expect(page.querySelector("g")?.outerHTML).toBe(pageCode);
    const svg = page.querySelector<SVGSVGElement>("svg");
    if (!svg) throw new Error("no QR code");
    expect(decode(svg)).toEqual({ modules: 29, text: data });
    page.remove();
  });

  it("leaves an empty box and reports the error when the text is too long for any code", async () => {
    const reports: string[] = [];
    setToolkitErrorHandler((details) => reports.push(details.context));
    const { container } = render(
      <QrView
        data={"A".repeat(3000)}
        size={120}
        padding={10}
        cornerRadius={0}
        semanticsLabel="qr"
      />,
    );
    await waitFor(() => expect(reports).toEqual(["building QrView"]));
    expect(container.innerHTML).toBe("<div></div>");
    setToolkitErrorHandler(null);
  });
});
