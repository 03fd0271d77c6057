/*
 * Loads the served page four times in Chromium and prints, for each load, its performance marks
 * and the timings of resources named like atlas or index.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildGame, launchChromium, serveStatic } from "../test/browser/harness";
const dir = await mkdtemp(join(tmpdir(), "ff-"));
await buildGame(dir);
const h = await serveStatic(dir, "/g/");
const b = await launchChromium();
for (let i = 0; i < 4; i++) {
  // A new context shares no cache with the one before, so each pass fetches its resources afresh.
  const c = await b.newContext({ viewport: { width: 1280, height: 720 } });
  const p = await c.newPage();
  await p.goto(h.url);
  // Reading the entries before this mark exists could miss marks and unfinished resources.
  await p.waitForFunction(() => performance.getEntriesByName("first-frame").length > 0);
  console.log(await p.evaluate(() => [
    ...performance.getEntriesByType("mark").map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
    ...performance.getEntriesByType("resource").filter(r => /atlas|index/.test(r.name)).map((r: any) => `${r.name.split("/").pop()} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`),
  ].join(" | ")));
  await c.close();
}
await b.close(); h.server.close();
