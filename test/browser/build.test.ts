/*
 * Builds the game into a temporary folder, serves it under a sub-path and checks the result from
 * two sides. One test opens the served page in Chromium with a counter put in ahead of the page's
 * own scripts, and compares what was seen once the first frame is marked. The other reads the
 * built files from disk and follows their imports as text. Both rest on the folder that beforeAll
 * fills.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildGame, chromiumPath, launchChromium, serveStatic } from "./harness";

/** Counts the canvases that get a WebGL context and any probe of the WebGPU backend. */
function countContexts(): void {
  // Everything used here is declared inside, because addInitScript sends the function to the page
  // as source text, where this module's variables do not exist.
  const counts = { webgl: 0, gpuProbes: 0 };
  (window as unknown as { __contexts: typeof counts }).__contexts = counts;
  const seen = new WeakSet<object>();
  for (const proto of [HTMLCanvasElement.prototype, OffscreenCanvas.prototype]) {
    const own = proto.getContext as (this: object, id: string, o?: unknown) => unknown;
    (proto as { getContext: unknown }).getContext = function (this: object, id: string, o?: unknown) {
      const ctx = own.call(this, id, o);
      // A repeated getContext on one canvas gives back the same context, so the set keeps it at
      // one count. A refused request returns null and is not counted; webgl and webgl2 both match.
      if (ctx && /webgl/.test(id) && !seen.has(this)) {
        seen.add(this);
        counts.webgl++;
      }
      return ctx;
    };
  }
  const gpu = (navigator as unknown as { gpu?: { requestAdapter: (...a: unknown[]) => unknown } }).gpu;
  if (gpu) {
    const ask = gpu.requestAdapter.bind(gpu);
    gpu.requestAdapter = (...a: unknown[]) => {
      counts.gpuProbes++;
      return ask(...a);
    };
  }
}

describe.skipIf(!chromiumPath)("the production build", () => {
  let dir = "";
  let server: Server;
  let url = "";
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "zombie-lab-dist-"));
    await buildGame(dir);
    ({ server, url } = await serveStatic(dir, "/games/zombie-lab/"));
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    server?.close();
    // An empty dir means mkdtemp did not finish, so there is nothing to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("runs from a sub-folder of a site and reaches the menu with one WebGL context", async () => {
    const page = await browser.newPage();
    const failed: string[] = [];
    const errors: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      // A failed load is checked above by its address.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
    });
    await page.addInitScript(countContexts);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName("first-frame").length > 0, null, {
      timeout: 30_000,
    });
    // With #screen missing, the class test gives undefined and its negation reports the loading
    // screen as shown.
    const seen = await page.evaluate(() => ({
      scene: (performance.getEntriesByName("first-frame")[0] as PerformanceMark).detail,
      loadingShown: !document.getElementById("screen")?.classList.contains("hidden"),
      contexts: (window as unknown as { __contexts: { webgl: number; gpuProbes: number } }).__contexts,
    }));
    expect(seen).toEqual({ scene: "OyunMenu", loadingShown: false, contexts: { webgl: 1, gpuProbes: 0 } });
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("starts its first script without PixiJS, fetches PixiJS from the HTML, compiles its own code as it arrives", async () => {
    const assets = join(dir, "assets");
    const text = new Map<string, string>();
    for (const f of await readdir(assets))
      if (f.endsWith(".js")) text.set(f, await readFile(join(assets, f), "utf8"));
    const isPixi = (f: string) => /webgl-pipes/.test(text.get(f) ?? "");
    const html = await readFile(join(dir, "index.html"), "utf8");
    const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html)?.[1] ?? "";
    // What the first script waits for before it runs: the chunks it imports statically, and theirs.
    const first = new Set<string>();
    // The pattern takes import{a}from"./b.js" and import"./b.js" but not import("./b.js"), since
    // it has no room for the bracket. The set also ends the walk where chunks import one another
    // in a circle.
    const walk = (f: string) => {
      if (first.has(f)) return;
      first.add(f);
      for (const m of (text.get(f) ?? "").matchAll(/import\s*(?:[\w$,{}*\s]+from\s*)?"\.\/([^"]+)"/g))
        walk(m[1]);
    };
    walk(entry);
    // A failed match leaves entry empty and the walk finds no imports; without this check the next
    // one would pass on nothing.
    expect(text.has(entry)).toBe(true);
    expect([...first].filter(isPixi)).toEqual([]);
    const own = [...text.keys()].filter(
      (f) => f !== entry && !isPixi(f) && (text.get(f) ?? "").trim() !== "",
    );
    expect(own.filter((f) => !text.get(f)?.startsWith("//# allFunctionsCalledOnLoad\n"))).toEqual([]);
    // PixiJS is known by a string in the chunk's text. If no chunk carried it, the checks on
    // either side would pass without testing anything.
    expect([...text.keys()].filter(isPixi).length).toBeGreaterThan(0);
    // PixiJS, asked for by the first script's import(), is fetched as the HTML is read.
    const preloaded = new Set(
      [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/assets\/([^"]+)"/g)].map((m) => m[1]),
    );
    expect([...text.keys()].filter((f) => isPixi(f) && !preloaded.has(f))).toEqual([]);
  });
});
