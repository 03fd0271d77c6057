import { readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { RECORD_VERSION } from "../src/platform/browser/store";
import type { PlayScript, ScriptStep } from "../src/platform/headless/script";
import { chromiumPath, launchChromium } from "../test/browser/harness";
import { type ControlPace, control } from "./control";
import { serveGzipped } from "./firstframe";
import { levelCases, runCase } from "./level";
import { goal, spread } from "./rules";

const SCENE = "Oyun10";
/** Steps of the paced headless run (10 s). */
const PACED_STEPS = 600;
/** Runs of the plain control workload a way of pacing (5 s one a frame). */
const CONTROL_REPS = 300;
const root = resolve(import.meta.dirname, "..");

/** A production build of one of the benchmark's pages, with the game's pictures and layouts. */
async function buildPage(page: string, outDir: string, minify = true): Promise<void> {
  await build({
    root: resolve(import.meta.dirname, page),
    configFile: false,
    publicDir: join(root, "www"),
    base: "./",
    logLevel: "silent",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4000, minify },
  });
}

interface Probe {
  __bench: {
    game: {
      steps: number;
      start(scene: string): void;
      step(): void;
      world: {
        name: string;
        camera: { x: number; y: number; zoom: number };
        layer(name: string): { visible: boolean; screen: boolean } | undefined;
        all(): {
          kind: { def: { type: string } };
          layer: string;
          visible: boolean;
          opacity: number;
          width: number;
          height: number;
          left(): number;
          top(): number;
        }[];
      } | null;
    };
    input: {
      keyChange(key: string, down: boolean): void;
      pointerDown(e: object): void;
      pointerMove(e: object): void;
      pointerUp(e: object): void;
    };
    renderer: { draw(world: unknown): void };
    loop: { stop(): void; start(): void };
    viewport: { scale: number; offsetX: number; offsetY: number };
    scenesIn: Promise<void>;
  };
  __lean: { frames: number[]; draws: number[] };
}

interface PageRun {
  /** Per display frame: interval, the steps' time, the draw's time. */
  frame: number[];
  step: number[];
  draw: number[];
  /** Each step by itself. */
  perStep: number[];
  sprites: number;
  /** The plain workload in this page, the page's loop stopped: in a row, and one a display frame. */
  control: { row: number[]; frame: number[] };
}

/**
 * In the page: starts the scene afresh and plays the recorded inputs into the page's own input, each
 * before its step, while the page's loop runs as for a player; times every step and draw.
 */
export function replay({
  scene,
  steps,
  ms,
}: {
  scene: string;
  steps: ScriptStep[];
  ms: number;
}): Promise<PageRun> {
  const app = (window as unknown as Probe).__bench;
  const { game, input, renderer, viewport } = app;
  const byFrame = new Map<number, ScriptStep[]>();
  for (const s of steps) byFrame.set(s.frame, [...(byFrame.get(s.frame) ?? []), s]);
  const client = (p: [number, number]) => ({
    clientX: p[0] * viewport.scale + viewport.offsetX,
    clientY: p[1] * viewport.scale + viewport.offsetY,
  });
  let at: [number, number] = [0, 0];
  let held = false;
  const mouse = (extra: object) => ({
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    ...client(at),
    ...extra,
  });
  const apply = (frame: number) => {
    for (const st of byFrame.get(frame) ?? []) {
      const s = st as Record<string, unknown>;
      if (typeof s.keyDown === "string") input.keyChange(s.keyDown, true);
      else if (typeof s.keyUp === "string") input.keyChange(s.keyUp, false);
      else {
        if (Array.isArray(s.pointer)) {
          at = s.pointer as [number, number];
          if (s.mouse === undefined) input.pointerMove(mouse({ buttons: held ? 1 : 0 }));
        }
        if (s.mouse === "down") {
          held = true;
          input.pointerDown(mouse({ buttons: 1 }));
        } else if (s.mouse === "up") {
          held = false;
          input.pointerUp(mouse({ buttons: 0 }));
        }
      }
    }
  };
  const onScreen = () => {
    const w = game.world;
    if (!w) return 0;
    const cam = w.camera;
    return w.all().filter((inst) => {
      const layer = w.layer(inst.layer);
      if (inst.kind.def.type === "trigger" || !inst.visible || inst.opacity <= 0 || (layer && !layer.visible))
        return false;
      let [l, t, r, b] = [inst.left(), inst.top(), inst.left() + inst.width, inst.top() + inst.height];
      if (!layer?.screen) {
        [l, r] = [(l - cam.x) * cam.zoom + 640, (r - cam.x) * cam.zoom + 640];
        [t, b] = [(t - cam.y) * cam.zoom + 360, (b - cam.y) * cam.zoom + 360];
      }
      return Math.min(l, r) < 1280 && Math.max(l, r) > 0 && Math.min(t, b) < 720 && Math.max(t, b) > 0;
    }).length;
  };

  const step = game.step;
  const draw = renderer.draw;
  let stepMs = 0;
  let drawMs = 0;
  const perStep: number[] = [];
  game.start(scene);
  const base = game.steps;
  game.step = () => {
    apply(game.steps - base);
    const t = performance.now();
    step.call(game);
    const d = performance.now() - t;
    perStep.push(d);
    stepMs += d;
  };
  renderer.draw = (world: unknown) => {
    const t = performance.now();
    draw.call(renderer, world);
    drawMs += performance.now() - t;
  };
  return new Promise((done) => {
    const out: PageRun = {
      frame: [],
      step: [],
      draw: [],
      perStep,
      sprites: 0,
      control: { row: [], frame: [] },
    };
    const counts: number[] = [];
    let last: number | null = null;
    const end = performance.now() + ms;
    const tick = (t: number) => {
      if (last !== null) {
        out.frame.push(t - last);
        out.step.push(stepMs);
        out.draw.push(drawMs);
        if (out.frame.length % 30 === 1) counts.push(onScreen());
      }
      stepMs = 0;
      drawMs = 0;
      last = t;
      if (t < end) {
        requestAnimationFrame(tick);
        return;
      }
      game.step = step;
      renderer.draw = draw;
      counts.sort((a, b) => a - b);
      out.sprites = counts[counts.length >> 1] ?? 0;
      done(out);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * With BENCH_PROFILE set to a file, the page is built unminified (its functions keep their names) and
 * the first run's CPU profile, replay only, is written there, for Chrome's DevTools or a summary.
 */
const PROFILE = process.env.BENCH_PROFILE;

async function gameRun(
  browser: Browser,
  url: string,
  script: PlayScript,
  ms: number,
  profile?: string,
): Promise<PageRun> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  const record = JSON.stringify({ version: RECORD_VERSION, documents: script.store ?? {} });
  // tsx names functions through a helper of its own; the page's copies need it too.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.addInitScript((r) => localStorage.setItem("zombie-lab.progress", r), record);
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as Probe).__bench !== undefined, null, {
      timeout: 60_000,
    });
    await page.evaluate(() => (window as unknown as Probe).__bench.scenesIn);
    // Every sheet and sound in, so nothing loads while the frames are timed.
    await page.waitForLoadState("networkidle");
    let run: PageRun;
    if (!profile) run = await page.evaluate(replay, { scene: SCENE, steps: script.steps ?? [], ms });
    else {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
      run = await page.evaluate(replay, { scene: SCENE, steps: script.steps ?? [], ms });
      const { profile: taken } = await cdp.send("Profiler.stop");
      writeFileSync(profile, JSON.stringify(taken));
    }
    // The control in the same page, with nothing of the game's running between its runs.
    await page.evaluate(() => (window as unknown as Probe).__bench.loop.stop());
    const inPage = (pace: ControlPace) =>
      page.evaluate(`(${control.toString()})(${JSON.stringify({ reps: CONTROL_REPS, pace })})`) as Promise<
        number[]
      >;
    run.control = { row: await inPage("row"), frame: await inPage("frame") };
    return run;
  } finally {
    await page.close();
  }
}

async function leanRun(
  browser: Browser,
  url: string,
  sprites: number,
  ms: number,
): Promise<{ frame: number[]; draw: number[] }> {
  const page: Page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  try {
    await page.goto(`${url}?n=${sprites}`);
    await page.waitForFunction(() => (window as unknown as Probe).__lean !== undefined, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1000);
    const from = await page.evaluate(() => (window as unknown as Probe).__lean.frames.length);
    await page.waitForTimeout(ms);
    return await page.evaluate((from) => {
      const l = (window as unknown as Probe).__lean;
      return { frame: l.frames.slice(from), draw: l.draws.slice(from) };
    }, from);
  } finally {
    await page.close();
  }
}

const q = (xs: readonly number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? Number.NaN;
};
const ms = (xs: readonly number[]) => `median ${q(xs, 0.5).toFixed(2)}, p99 ${q(xs, 0.99).toFixed(2)} ms`;

/**
 * The production build in headless Chromium replaying the recorded run of `Oyun10` for `seconds`
 * (the page's own loop stepping and drawing), beside the same steps headless and beside a lean
 * PixiJS page drawing as many sprites, runs of the two pages taking turns. Returns false (and says
 * so) without Chromium. Three runs, so that each figure's median over the runs is one run's own, not
 * the upper of two: the host's share swings 1.4-3.2x from one run to the next.
 */
export async function benchBrowser(
  seconds = Number(process.env.BENCH_BROWSER_SECONDS ?? 20),
  runs = 3,
  log: (line: string) => void = console.log,
): Promise<boolean> {
  if (!chromiumPath) {
    log("browser frames: skipped, no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)");
    return false;
  }
  const script = JSON.parse(
    readFileSync(fileURLToPath(new URL(`../test/playthroughs/${SCENE}.json`, import.meta.url)), "utf8"),
  ) as PlayScript;
  const dir = await mkdtemp(join(tmpdir(), "zombie-lab-browser-"));
  const hosts: { url: string; server: { close(): void } }[] = [];
  let browser: Browser | undefined;
  try {
    await buildPage("page", join(dir, "page"), !PROFILE);
    await buildPage("lean", join(dir, "lean"));
    hosts.push(
      await serveGzipped(join(dir, "page"), "/page/"),
      await serveGzipped(join(dir, "lean"), "/lean/"),
    );
    browser = await launchChromium();
    const game: PageRun[] = [];
    const lean: { frame: number[]; draw: number[] }[] = [];
    const node: Record<ControlPace, number[]>[] = [];
    for (let r = 0; r < runs; r++) {
      game.push(await gameRun(browser, hosts[0].url, script, seconds * 1000, r === 0 ? PROFILE : undefined));
      node.push({
        row: await control({ reps: CONTROL_REPS, pace: "row" }),
        frame: await control({ reps: CONTROL_REPS, pace: "frame" }),
        spin: await control({ reps: CONTROL_REPS, pace: "spin" }),
      });
      lean.push(await leanRun(browser, hosts[1].url, game[0].sprites, seconds * 1000));
    }
    const all = <T>(xs: T[][]) => xs.flat();
    const perStep = all(game.map((g) => g.perStep));
    const steps = Math.max(...game.map((g) => g.perStep.length));
    const replay = { ...levelCases.find((c) => c.scene === SCENE)!, frames: steps, heap: false };
    const headless = runCase(replay);
    // A page steps once a display frame, its thread resting between: the same steps so paced.
    const paced = runCase({ ...replay, frames: Math.min(steps, PACED_STEPS), pace: 1000 / 60 });
    const frame = all(game.map((g) => g.frame));
    const work = all(game.map((g) => g.frame.map((_, i) => g.step[i] + g.draw[i])));
    const rest = all(game.map((g) => g.frame.map((f, i) => f - g.step[i] - g.draw[i])));
    const ratios = game.map((g) => q(g.perStep, 0.5) / headless.medianMs);
    const frameRatios = game.map((g, i) => q(g.frame, 0.5) / q(lean[i].frame, 0.5));
    log(
      `browser frames: production build, ${SCENE}'s recorded run replayed ${runs} times for ${seconds} s ` +
        `(${frame.length} frames), ${game[0].sprites} sprites on screen (median), taking turns with a lean page`,
    );
    if (PROFILE) log(`  profiled: the page built unminified, the first run's CPU profile in ${PROFILE}`);
    log(`  step, in the page     ${ms(perStep)} a step`);
    log(
      `  step, headless        median ${headless.medianMs.toFixed(2)}, p99 ${headless.p99Ms.toFixed(2)} ms a step (the same run, ${steps} steps)`,
    );
    log(
      `  step, headless paced  median ${paced.medianMs.toFixed(2)}, p99 ${paced.p99Ms.toFixed(2)} ms a step (the first ${paced.frames} steps, one every 16.7 ms, the thread asleep between)`,
    );
    log(
      `  page / headless       ${q(ratios, 0.5).toFixed(2)} (spread ${spread(ratios)} over the runs; ${goal(q(ratios, 0.5), 1.5)})`,
    );
    const pacedRatios = game.map((g) => q(g.perStep, 0.5) / paced.medianMs);
    const pacedRatio = q(pacedRatios, 0.5);
    log(
      `  page / headless paced ${pacedRatio.toFixed(2)} (spread ${spread(pacedRatios)}; information: the same steps, each ` +
        "after the thread rested, in the page and headless: the page's own code against the same)",
    );
    // The same plain code in both: how much more the host charges work done by itself.
    const med = (xs: readonly number[]) => q(xs, 0.5);
    const nodeRow = node.map((c) => med(c.row));
    const pageRow = game.map((g) => med(g.control.row));
    const nodeLone = node.map((c, i) => med(c.frame) / nodeRow[i]);
    const pageLone = game.map((g, i) => med(g.control.frame) / pageRow[i]);
    const host = game.map((g, i) => med(g.control.frame) / nodeRow[i]);
    const left = ratios.map((r, i) => r / host[i]);
    const each = (xs: number[]) => `median ${med(xs).toFixed(2)} ms`;
    log(
      "  control: a plain workload, not the game, about a step long; the same code in Node and in the page (its loop stopped)",
    );
    log(
      `    Node, in a row        ${each(all(node.map((c) => c.row)))}; one each 1/60 s ${each(all(node.map((c) => c.frame)))} ` +
        `asleep between, ${each(all(node.map((c) => c.spin)))} busy-waiting between`,
    );
    log(
      `    page, in a row        ${each(all(game.map((g) => g.control.row)))}; one a display frame ${each(all(game.map((g) => g.control.frame)))}`,
    );
    log(
      `    lone / in a row       Node ${med(nodeLone).toFixed(2)} (spread ${spread(nodeLone)}), page ${med(pageLone).toFixed(2)} ` +
        `(spread ${spread(pageLone)}): what this host charges any work done by itself, asleep or not`,
    );
    log(
      `    the page's lone control / Node's in a row ${med(host).toFixed(2)} (spread ${spread(host)}): the host's share of page / headless`,
    );
    log(
      `  page / headless, the host's share taken out ${med(left).toFixed(2)} (spread ${spread(left)}): what the page's own code ` +
        "would answer for (information; the goal's figure is the one above)",
    );
    // What a rest costs differs with the work (the control is not the game's step), so the game's
    // own steps paced headless are the like-for-like measure of it, and the page's own code is
    // within the goal if it is against those or with the control's share out.
    const rested = paced.medianMs / headless.medianMs;
    if (q(ratios, 0.5) > 1.5)
      log(
        pacedRatio <= 1.5 || med(left) <= 1.5
          ? `  why the goal is missed: the page steps once a frame, its thread resting between, and on this host a step ` +
              `after a rest costs ${rested.toFixed(1)}x one of a row headless (the control's plain work ${med(nodeLone).toFixed(1)}x); ` +
              `stepped alike the page is within the goal (paced ${pacedRatio.toFixed(2)}, the host's share out ${med(left).toFixed(2)})`
          : "  why the goal is missed: more than this host's charge for a step after a rest; the page's own code is slower",
      );
    log(`  steps, a frame        ${ms(all(game.map((g) => g.step)))}`);
    log(`  draw, a frame         ${ms(all(game.map((g) => g.draw)))}`);
    log(`  frame time            ${ms(frame)}`);
    log(
      `  lean page frame time  ${ms(all(lean.map((l) => l.frame)))} (its draw ${ms(all(lean.map((l) => l.draw)))})`,
    );
    log(`  game / lean frame     ${q(frameRatios, 0.5).toFixed(2)} (spread ${spread(frameRatios)})`);
    log(
      `  the rest of a frame   ${ms(rest)}: neither step nor draw (the compositor, the GPU process's ` +
        `software WebGL, collections, waiting for the display); work ${ms(work)}`,
    );
    return true;
  } finally {
    await browser?.close();
    for (const h of hosts) h.server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  benchBrowser().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
