import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { basename, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { sceneToScreen } from "../../src/engine/ctx";
import type { Game } from "../../src/engine/game";
import { type Box, bounds, boxesOverlap } from "../../src/engine/geometry";
import { parseLayout } from "../../src/engine/layout";

import type { Anchor } from "../../src/engine/screen";
import type { Instance } from "../../src/engine/world";
import { createGame } from "../../src/game";
import { readLayouts, startPlay } from "../../src/platform/headless/run";
import { validateScript } from "../../src/platform/headless/script";
import type { KindName } from "../../src/scenes/kinds";
import type { LevelName } from "../../src/scenes/levelRules";
import { zombieKindStates } from "../../src/scenes/zombieKinds";
import { edgeShift, type HudScreen, hudScreens } from "./checks/hud";
import { registry } from "./checks/scene";

/*
 * Buttons over the action, measured where the player is: every kept run played again and, each
 * frame, every drawn HUD piece's box on each screen of the run's device held against the live
 * zombies near the player and the pick-ups still lying about. Prints the frames where one lies under
 * a piece, by level, device and piece.
 */

/** The layers the HUD's buttons and counters stand on. */
const HUD_LAYERS = ["hud", "bombaicon"];
/** A zombie farther aside from the player than this is no part of the action yet. */
const NEAR = 600;
const PICK_UPS: readonly KindName[] = ["Altin", "Elmas", "kart", "kart2", "Hack"];
/** A run goes on this long past its last input before it counts as stopped short. */
const AFTER_LAST = 3600;

/** One piece over one thing on one screen, frames first to last. */
export interface Cover {
  screen: string;
  piece: string;
  thing: string;
  first: number;
  last: number;
  frames: number;
  /** Where the thing and the player's hit box stood in the world at the first frame. */
  at: [number, number];
  player: [number, number];
  /** How far over the player's feet the thing's foot stood then (under them, below 0). */
  over: number;
}

const zombieKinds = zombieKindStates.map((z) => ({ kind: z.kind, dead: z.dead }));

/** Watches one run's frames on the screens of its device. */
export class CoverWatch {
  private readonly anchors = new Map<number, Anchor | undefined>();
  private readonly open = new Map<string, Cover>();
  readonly covers: Cover[] = [];
  private player: [number, number] = [0, 0];
  /** The pick-ups the level placed; the others a zombie dropped where it died. */
  private readonly placed = new Set<number>();
  private readonly screens: readonly HudScreen[];
  private readonly laid: { kind: string; x: number; y: number; anchor?: Anchor }[];

  constructor(
    private readonly game: Game,
    layout: unknown,
    phone: boolean,
  ) {
    const name = game.world?.name ?? "";
    this.screens = hudScreens.filter((s) => (s.device === "phone") === phone);
    this.laid = parseLayout(name, layout, registry).layers.flatMap((l) =>
      l.screen && HUD_LAYERS.includes(l.name) ? l.objects : [],
    );
    const w = game.world;
    if (w)
      for (const p of PICK_UPS) {
        const k = game.kinds.get(p);
        if (k) for (const inst of w.instances(k.index)) this.placed.add(inst.uid);
      }
  }

  /** How a piece follows a wider screen, as its map lays it out. */
  private anchorOf(inst: Instance): Anchor | undefined {
    if (!this.anchors.has(inst.uid)) {
      const o = this.laid.find(
        (p) => p.kind === inst.kind.name && Math.abs(p.x - inst.x) < 1 && Math.abs(p.y - inst.y) < 1,
      );
      this.anchors.set(inst.uid, o?.anchor);
    }
    return this.anchors.get(inst.uid);
  }

  /** The action's boxes on the screen this frame, each with what it is. */
  private things(): { box: Box; what: string; at: [number, number]; over: number }[] {
    const w = this.game.world;
    if (!w) return [];
    const hit = w.instances(registry.require("PlayerHitBox").index)[0];
    if (!hit) return [];
    this.player = [Math.round(hit.x), Math.round(hit.y)];
    const feet = bounds(hit).b;
    const out: { box: Box; what: string; at: [number, number]; over: number }[] = [];
    const add = (inst: Instance, dropped = false) => {
      const b = bounds(inst);
      const [l, t] = sceneToScreen(w, b.l, b.t);
      const [r, bo] = sceneToScreen(w, b.r, b.b);
      out.push({
        box: { l, t, r, b: bo },
        what: dropped ? `${inst.kind.name} (dropped)` : inst.kind.name,
        at: [Math.round(inst.x), Math.round(inst.y)],
        over: Math.round(feet - b.b),
      });
    };
    const live = (inst: Instance) => inst.visible && inst.opacity > 0;
    for (const z of zombieKinds) {
      // a kind's bodies die together, with its health
      if (this.game.globals.get(z.dead) === "True") continue;
      const k = this.game.kinds.get(z.kind);
      if (!k) continue;
      for (const inst of w.instances(k.index)) {
        if (!live(inst)) continue;
        const b = bounds(inst);
        if (Math.max(0, b.l - hit.x, hit.x - b.r) <= NEAR) add(inst);
      }
    }
    for (const p of PICK_UPS) {
      const k = this.game.kinds.get(p);
      if (k) for (const inst of w.instances(k.index)) if (live(inst)) add(inst, !this.placed.has(inst.uid));
    }
    return out;
  }

  /** The drawn HUD pieces on a screen of that width, each where that screen shows it. */
  private pieces(screen: HudScreen, drawn: readonly Instance[]): { box: Box; what: string }[] {
    const shift = edgeShift(screen);
    const out: { box: Box; what: string }[] = [];
    for (const inst of drawn) {
      if (screen.hidden.includes(inst.kind.name as KindName)) continue;
      const a = this.anchorOf(inst);
      const dx = a === "left" ? -shift : a === "right" ? shift : 0;
      const b = bounds(inst);
      out.push({ box: { ...b, l: b.l + dx, r: b.r + dx }, what: `${inst.kind.name}@${Math.round(b.l)}` });
    }
    return out;
  }

  /** The HUD pieces drawn this frame. */
  private drawn(): Instance[] {
    const w = this.game.world;
    if (!w) return [];
    const layers = HUD_LAYERS.filter((name) => w.layer(name)?.visible);
    return w.all().filter((i) => layers.includes(i.layer) && i.visible && i.opacity > 0);
  }

  /** Holds this frame's pieces against this frame's action. */
  frame(n: number): void {
    const things = this.things();
    const now = new Set<string>();
    const drawn = things.length > 0 ? this.drawn() : [];
    if (drawn.length > 0)
      for (const screen of this.screens)
        for (const p of this.pieces(screen, drawn))
          for (const t of things) {
            if (!boxesOverlap(p.box, t.box, true)) continue;
            const key = `${screen.name}|${p.what}|${t.what}`;
            if (now.has(key)) continue;
            now.add(key);
            const c = this.open.get(key);
            if (c && c.last === n - 1) {
              c.last = n;
              c.frames++;
            } else {
              const fresh = {
                screen: screen.name,
                piece: p.what,
                thing: t.what,
                first: n,
                last: n,
                frames: 1,
                at: t.at,
                player: this.player,
                over: t.over,
              };
              this.covers.push(fresh);
              this.open.set(key, fresh);
            }
          }
  }
}

export const runsDir = fileURLToPath(new URL("../../test/playthroughs", import.meta.url));
const layoutsDir = fileURLToPath(new URL("../../www/layouts", import.meta.url));

/** A kept run's file name, its level and device. */
export function runOf(file: string): { scene: LevelName; phone: boolean } {
  const [scene, device] = file.replace(/\.json$/, "").split(".");
  return { scene: scene as LevelName, phone: device === "phone" };
}

/** Plays one kept run (a name in `dir`, or a path) to its flag (or to the end of its inputs) and returns what lay under the HUD. */
export function coversOfRun(file: string, dir = runsDir): Cover[] {
  const { scene, phone } = runOf(basename(file));
  const layouts = readLayouts(layoutsDir);
  const script = validateScript(JSON.parse(readFileSync(resolve(dir, file), "utf8")));
  const steps = script.steps ?? [];
  const run = startPlay({
    scene,
    frames: (steps[steps.length - 1]?.frame ?? 0) + AFTER_LAST,
    script,
    makeGame: (platform) => createGame({ platform, layouts, seed: 1 }),
  });
  const won = () => run.game.world?.name === scene && run.game.world.sceneVars.get("durum") === 3;
  let watch: CoverWatch | undefined;
  while (!won() && run.advance(1)) {
    if (run.game.world?.name !== scene) continue;
    watch ??= new CoverWatch(run.game, layouts[scene], phone);
    watch.frame(run.game.steps);
  }
  return watch?.covers ?? [];
}

/** Every kept run's covers, `jobs` runs at a time, each in a process of its own. */
export async function coversOfRuns(files: readonly string[], jobs: number): Promise<Map<string, Cover[]>> {
  const out = new Map<string, Cover[]>();
  const queue = [...files];
  const one = (file: string) =>
    new Promise<void>((resolve, reject) => {
      execFile(
        process.execPath,
        ["--import", "tsx", fileURLToPath(import.meta.url), "--json", file],
        { maxBuffer: 64 << 20 },
        (err, stdout) => {
          if (err) reject(new Error(`${file}: ${err.message}`));
          else {
            out.set(file, JSON.parse(stdout) as Cover[]);
            resolve();
          }
        },
      );
    });
  const worker = async () => {
    for (let f = queue.shift(); f !== undefined; f = queue.shift()) await one(f);
  };
  await Promise.all(Array.from({ length: Math.min(jobs, files.length) }, worker));
  return new Map(files.map((f) => [f, out.get(f) ?? []]));
}

export const keptRuns = (dir = runsDir): string[] => readdirSync(dir).filter((f) => f.endsWith(".json"));

/** One line per piece and thing: the run, the screen, the piece, what lay under it, and when. */
export function report(file: string, covers: readonly Cover[]): string[] {
  const { scene } = runOf(basename(file));
  const groups = new Map<string, Cover[]>();
  for (const c of covers) {
    const key = `${c.screen}|${c.piece}|${c.thing}`;
    groups.set(key, [...(groups.get(key) ?? []), c]);
  }
  return [...groups.values()].map((g) => {
    const frames = g.reduce((n, c) => n + c.frames, 0);
    const spans = g.map(
      (c) =>
        `${c.first === c.last ? c.first : `${c.first}-${c.last}`} at (${c.at.join(", ")}) by (${c.player.join(", ")})`,
    );
    const shown = spans.length > 3 ? [...spans.slice(0, 3), `... ${spans.length - 3} more`] : spans;
    return `${scene} ${g[0].screen}: ${g[0].piece} over ${g[0].thing}, ${frames} frames (${shown.join(", ")})`;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  if (args[0] === "--json") {
    process.stdout.write(JSON.stringify(coversOfRun(args[1])));
  } else {
    const j = args.indexOf("--jobs");
    const jobs = j >= 0 ? Number(args[j + 1]) : 6;
    const named = args.filter((a, i) => a.endsWith(".json") && args[i - 1] !== "--jobs");
    const files = named.length > 0 ? named : keptRuns();
    const all = await coversOfRuns(files, jobs);
    let n = 0;
    for (const [file, covers] of all)
      for (const line of report(file, covers)) {
        n++;
        process.stdout.write(`${line}\n`);
      }
    process.stdout.write(
      `covered: ${n === 0 ? "no HUD piece over the action" : `${n} HUD pieces over the action`} in ${files.length} runs\n`,
    );
    if (n > 0) process.exit(1);
  }
}
