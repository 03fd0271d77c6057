import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { kindFlags, moveShare, Platformer, Terrain } from "../../src/engine/behaviours/platformer";
import { type Box, bounds, boxesOverlap } from "../../src/engine/collision";
import { STEP } from "../../src/engine/ctx";
import { type KindInfo, KindRegistry } from "../../src/engine/kinds";
import { applyPlaced, type Layout, LayoutError, parseLayout } from "../../src/engine/layout";
import { Random } from "../../src/engine/random";
import { World as EngineWorld, Instance } from "../../src/engine/world";
import { SHOT_AHEAD, SHOT_BELOW } from "../../src/logic/gun";
import { RIG_OFFSETS } from "../../src/logic/player/rig";
import { bulletStoppers } from "../../src/logic/world/barrels";
import { DEATH_WAIT, familyRows, type ZombieRow, zombieNew, zombierkek } from "../../src/logic/zombies";
import { type KindName, kinds } from "../../src/scenes/kinds";
import { sceneNames } from "../../src/scenes/scenes";
import { zombieKindStates } from "../../src/scenes/zombieKinds";
import { type Link, reachable, type Surface, type World } from "./reach";
import {
  debugKinds,
  flagOf,
  forbiddenIn,
  greenmorExtra,
  isLevel,
  type LevelScene,
  levelRuntimeKinds,
  levelScreenKinds,
  levelWorldKinds,
  liftRuntimeKinds,
  menuKinds,
  movement,
  notInMenu,
  panelLayers,
  resumeShift,
  reviveSpots,
  specialsOf,
  triggerTargets,
  type WaveMember,
  waveKinds,
  waves,
} from "./tables";

/*
 * The layout checker: every map against the kinds and against what the rules expect of it. Each
 * problem is one line naming the scene, the object (kind and origin) and what is wrong.
 */

const registry = new KindRegistry(kinds);

interface Placed {
  inst: Instance;
  layer: string;
  screen: boolean;
  box: Box;
}

const hitKind = registry.require("PlayerHitBox");

/** The player's hit box with its origin at (x, y). */
function playerBox(x: number, y: number): Box {
  return bounds(new Instance(0, hitKind, x, y, ""));
}

/** From the hit box's origin down to its feet. */
const FEET = playerBox(0, 0).b;

const centreX = (b: Box) => (b.l + b.r) / 2;
const centreY = (b: Box) => (b.t + b.b) / 2;
const at = (p: Placed) => `${p.inst.kind.name} at (${Math.round(p.inst.x)}, ${Math.round(p.inst.y)})`;
const pt = (x: number, y: number) => `(${Math.round(x)}, ${Math.round(y)})`;

function instances(layout: Layout): Placed[] {
  const out: Placed[] = [];
  let uid = 1;
  for (const l of layout.layers) {
    for (const o of l.objects) {
      const inst = new Instance(uid++, registry.require(o.kind), o.x, o.y, l.name);
      applyPlaced(inst, o);
      out.push({ inst, layer: l.name, screen: l.screen, box: bounds(inst) });
    }
  }
  return out;
}

/** Boxes filed by the columns of the world they span, for the checks that ask about one spot at a time. */
class Columns {
  private static readonly WIDTH = 1024;
  private readonly columns = new Map<number, Box[]>();

  constructor(boxes: readonly Box[]) {
    for (const b of boxes)
      for (let c = Math.floor(b.l / Columns.WIDTH); c <= Math.floor(b.r / Columns.WIDTH); c++) {
        const list = this.columns.get(c);
        if (list) list.push(b);
        else this.columns.set(c, [b]);
      }
  }

  /** The boxes of every column the box spans; one spanning two columns is listed twice. */
  near(b: Box): Box[] {
    const lo = Math.floor(b.l / Columns.WIDTH);
    const hi = Math.floor(b.r / Columns.WIDTH);
    if (lo === hi) return this.columns.get(lo) ?? [];
    const out: Box[] = [];
    for (let c = lo; c <= hi; c++) out.push(...(this.columns.get(c) ?? []));
    return out;
  }
}

class Scene {
  readonly all: Placed[];
  readonly world: Placed[];
  readonly solids: Box[];
  readonly floors: Box[];
  readonly killZones: Box[];
  readonly problems: string[] = [];
  private readonly solidColumns: Columns;
  private readonly floorColumns: Columns;
  private terrainOf: Terrain | undefined;

  constructor(
    readonly name: string,
    readonly layout: Layout,
  ) {
    this.all = instances(layout);
    this.world = this.all.filter((p) => !p.screen);
    const beh = (p: Placed) => p.inst.kind.def.behaviours;
    this.solids = this.world.filter((p) => beh(p)?.solid).map((p) => p.box);
    this.floors = this.world.filter((p) => beh(p)?.solid || beh(p)?.jumpThru).map((p) => p.box);
    this.killZones = this.world
      .filter((p) => p.inst.kind.name === "oglim1" || p.inst.kind.name === "oglim2")
      .map((p) => p.box);
    this.solidColumns = new Columns(this.solids);
    this.floorColumns = new Columns(this.floors);
  }

  /** The engine's terrain of the scrolling layer, made when a check first asks for it. */
  get terrain(): Terrain {
    if (!this.terrainOf) {
      const l = this.layout;
      const world = new EngineWorld(this.name, registry, new Random(1), [], l.bounds, l.camera, []);
      for (const p of this.world) world.hasKind[p.inst.kind.index] = true;
      for (const layer of l.layers)
        if (!layer.screen)
          for (const o of layer.objects)
            world.create(registry.require(o.kind), o.x, o.y, layer.name, (inst) => applyPlaced(inst, o));
      this.terrainOf = new Terrain();
      this.terrainOf.build(world, kindFlags(registry));
    }
    return this.terrainOf;
  }

  fail(message: string): void {
    this.problems.push(`${this.name}: ${message}`);
  }

  of(kind: KindName, where: "any" | "world" | "screen" = "any"): Placed[] {
    return this.all.filter(
      (p) => p.inst.kind.name === kind && (where === "any" || (where === "screen") === p.screen),
    );
  }

  /** Placed or listed as created at run time. */
  hasKind(kind: KindName): boolean {
    return this.layout.extraKinds.includes(kind) || this.all.some((p) => p.inst.kind.name === kind);
  }

  inSolid(b: Box): Box | undefined {
    return this.solidColumns.near(b).find((s) => boxesOverlap(s, b, true));
  }

  /** The solid a body stands inside of; its feet may rest on a floor line. */
  bodyInSolid(b: Box): Box | undefined {
    return this.inSolid({ ...b, b: b.b - 1 });
  }

  /** Every solid the box lies inside of. */
  solidsIn(b: Box): Box[] {
    return [...new Set(this.solidColumns.near(b).filter((s) => boxesOverlap(s, b, true)))];
  }

  /** The floor line under a box dropped from where it is, within `depth` px; undefined over a void. */
  floorBelow(b: Box, depth: number): number | undefined {
    let best: number | undefined;
    for (const f of this.floorColumns.near(b)) {
      if (f.r <= b.l || f.l >= b.r || f.t < b.b - 0.5 || f.t > b.b + depth) continue;
      if (best === undefined || f.t < best) best = f.t;
    }
    return best;
  }

  /** A spot where the rules put the hit box: clear of the ground, over a floor not far below. */
  spot(x: number, y: number, what: string, depth = 300): number | undefined {
    const box = playerBox(x, y);
    const wall = this.inSolid(box);
    if (wall) {
      this.fail(`${what} ${pt(x, y)} lies inside the ground at ${pt(wall.l, wall.t)}`);
      return undefined;
    }
    const floor = this.floorBelow(box, depth);
    if (floor === undefined) this.fail(`${what} ${pt(x, y)} has no floor within ${depth} px under it`);
    return floor;
  }
}

// ---------------------------------------------------------------- the checks

function checkCommonKinds(s: Scene, level: boolean): void {
  for (const kind of ["PlayerHitBox", "Kovboy"] as const) {
    const n = s.of(kind, "world").length;
    if (n !== 1) s.fail(`needs one ${kind} on the scrolling layer, has ${n}`);
  }
  const kov = s.of("Kovboy")[0];
  if (kov) {
    if (kov.inst.vars[0] !== 3) s.fail(`${at(kov)} starts with health ${kov.inst.vars[0]}, not 3`);
    if (kov.inst.flipped) s.fail(`${at(kov)} starts facing left`);
  }
  if (!s.hasKind("Bullet")) s.fail("lacks the kind Bullet, which the gun creates");
  for (const k of debugKinds) {
    const found = s.of(k);
    if (s.name !== "Oyunedit" && found.length > 0)
      s.fail(`${at(found[0])}: debug objects stand only in Oyunedit`);
    if (s.name === "Oyunedit" && found.length === 0) s.fail(`lacks the debug object ${k}`);
  }
  for (const k of forbiddenIn(s.name as LevelScene)) {
    if (s.hasKind(k)) s.fail(`must not have the kind ${k}`);
  }
  if (!level) return;
  for (const k of specialsOf(s.name as LevelScene))
    if (s.of(k, "world").length === 0) s.fail(`lacks its special trigger ${k}`);
  for (const k of levelWorldKinds)
    if (s.of(k, "world").length === 0) s.fail(`lacks ${k} on the scrolling layer`);
  const flag = flagOf(s.name as LevelScene);
  if (s.of(flag, "world").length === 0) s.fail(`lacks its goal flag ${flag}`);
  for (const k of levelScreenKinds) if (s.of(k, "screen").length === 0) s.fail(`lacks ${k} on a fixed layer`);
  for (const panel of panelLayers) {
    const layer = s.layout.layers.find((l) => l.name === panel.layer);
    if (!layer) {
      s.fail(`lacks the layer "${panel.layer}"`);
      continue;
    }
    if (layer.visible !== panel.visible)
      s.fail(`layer "${panel.layer}" must start ${panel.visible ? "shown" : "hidden"}`);
    for (const k of panel.kinds)
      if (!layer.objects.some((o) => o.kind === k)) s.fail(`layer "${panel.layer}" lacks ${k}`);
  }
  for (const k of levelRuntimeKinds) if (!s.hasKind(k)) s.fail(`lacks the kind ${k}, which its rules create`);
  if (s.hasKind("nanokapi"))
    for (const k of liftRuntimeKinds) if (!s.hasKind(k)) s.fail(`lacks the lift's ride wall kind ${k}`);
  const triggers = waveKinds.filter((k) => s.of(k, "world").length > 0);
  const made = new Set<KindName>();
  for (const t of triggers) for (const m of waves[t] ?? []) made.add(m.kind);
  if (triggers.length > 0) made.add(greenmorExtra.kind);
  for (const k of made) if (!s.hasKind(k)) s.fail(`lacks the kind ${k}, which its spawn triggers create`);
}

function checkStartValues(s: Scene, level: boolean): void {
  const v = s.layout.sceneVars;
  if (level) {
    for (const name of ["durum", "Video"])
      if (v[name] !== 0) s.fail(`scene variable ${name} must start at 0`);
    for (const p of s.of("can")) if (p.inst.text !== "3") s.fail(`${at(p)} must show "3"`);
    for (const k of ["CAN", "CAN2", "CAN3"] as const)
      for (const p of s.of(k))
        if (p.inst.animation === 1 || !p.inst.visible) s.fail(`${at(p)} must start whole`);
    for (const k of ["ZombieNew", "Hacksembol", "parla"] as const)
      for (const p of s.of(k)) if (p.inst.visible) s.fail(`${at(p)} must start hidden`);
    for (const p of s.of("odul"))
      if (p.inst.animation !== 0) s.fail(`${at(p)} must start blank (animation 0)`);
    for (const p of s.of("kilit")) if (p.inst.animation === 2) s.fail(`${at(p)} must not start hacked`);
    for (const p of s.of("kol")) if (p.inst.animation === 1) s.fail(`${at(p)} must not start pulled`);
    for (const k of ["radyoaktif", "yanici"] as const)
      for (const p of s.of(k))
        if (p.inst.animation === 1 || p.inst.opacity !== 255) s.fail(`${at(p)} must start whole and opaque`);
    for (const k of ["kara1", "sumuk1", "kus", "SUMUK"] as const)
      for (const p of s.of(k)) if (p.inst.animation === 1) s.fail(`${at(p)} must not start squashed`);
  } else {
    for (let n = 2; n <= 10; n++)
      for (const p of s.of(`Buton${n}` as KindName))
        if (p.inst.animation === 1) s.fail(`${at(p)} must start locked (any animation but 1)`);
    for (const name of [
      "level2",
      "level3",
      "level4",
      "level5",
      "level6",
      "level7",
      "level8",
      "level9",
      "level10",
    ])
      if (name in v && v[name] !== 0) s.fail(`scene variable ${name} must start at 0`);
    if ("totalcoins" in v && v.totalcoins !== 0) s.fail("scene variable totalcoins must start at 0");
  }
}

function checkMenu(s: Scene): void {
  for (const k of menuKinds) if (s.of(k).length === 0) s.fail(`the menu lacks ${k}`);
  for (const k of notInMenu) for (const p of s.of(k)) s.fail(`${at(p)}: the menu has no ${k}`);
  // The menu's zombie chases the sprite; it must stand on a floor of its own, lower than the player's.
  const hit = s.of("PlayerHitBox")[0];
  for (const z of s.of("Zombierkek", "world")) {
    if (!hit) break;
    const zf = s.floorBelow({ ...z.box, t: z.box.b - 1 }, 20);
    const pf = s.floorBelow({ ...hit.box, t: hit.box.b - 1 }, 20);
    if (zf === undefined || pf === undefined || zf <= pf)
      s.fail(`${at(z)} must stand on a floor lower than the player's, which it cannot climb`);
  }
}

/** Kinds that fill the view behind the rest and may lie under a button. */
const underlayKinds: readonly KindName[] = ["anabgoyun1", "yenizemin", "blok"];

/** The menu's buttons leave its scene in sight: none covers a drawn object of the scrolling layer. */
function checkMenuCover(s: Scene): void {
  const cam = s.layout.camera;
  const toScreen = (b: Box): Box => ({
    l: (b.l - cam.x) * cam.zoom + 640,
    r: (b.r - cam.x) * cam.zoom + 640,
    t: (b.t - cam.y) * cam.zoom + 360,
    b: (b.b - cam.y) * cam.zoom + 360,
  });
  const drawn = s.world.filter(
    (p) =>
      p.inst.visible &&
      p.inst.kind.def.type !== "trigger" &&
      !underlayKinds.includes(p.inst.kind.name as KindName),
  );
  const layers = new Map(s.layout.layers.map((l) => [l.name, l.visible]));
  for (const btn of s.all) {
    if (!btn.screen || btn.inst.kind.def.type !== "button" || !btn.inst.visible || !layers.get(btn.layer))
      continue;
    for (const p of drawn)
      if (boxesOverlap(btn.box, toScreen(p.box), true))
        s.fail(`${at(btn)} covers ${at(p)} of the scene behind it`);
  }
}

/**
 * No panel button lies under a play control. Hidden layers' buttons still answer a press, so a
 * press on a control over one would also press it (an ad asked for by the fire button).
 */
function checkPanelsClearOfControls(s: Scene): void {
  const panels = new Set(panelLayers.filter((p) => !p.visible || p.layer === "Reward").map((p) => p.layer));
  const pressable = (p: Placed) =>
    p.screen && (p.inst.kind.def.type === "button" || p.inst.kind.name === "odul");
  const buttons = s.all.filter((p) => pressable(p) && panels.has(p.layer));
  const controls = s.all.filter((p) => pressable(p) && !panels.has(p.layer));
  for (const b of buttons)
    for (const c of controls)
      if (boxesOverlap(b.box, c.box, false)) s.fail(`${at(b)} on "${b.layer}" lies under ${at(c)}`);
}

/** The run zones meet under the knob that marks them, with no gap, and its centre runs one way. */
function checkJoystick(s: Scene): void {
  const knob = s.of("tuttt", "screen")[0];
  const left = s.of("sol", "screen")[0];
  const right = s.of("sag", "screen")[0];
  if (!knob || !left || !right) return;
  const cx = centreX(knob.box);
  const cy = centreY(knob.box);
  const inside = (p: Placed) => p.box.l <= cx && cx <= p.box.r && p.box.t <= cy && cy <= p.box.b;
  if (inside(left) === inside(right))
    s.fail(`${at(knob)}: its centre must lie in exactly one of sol and sag, or a thumb there does not run`);
  if (right.box.l > left.box.r) s.fail(`${at(left)} and ${at(right)} leave a gap under ${at(knob)}`);
}

function checkBounds(s: Scene, level: boolean): void {
  const b = s.layout.bounds;
  const inside = (x: number, y: number) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
  for (const p of s.world)
    if (!inside(centreX(p.box), centreY(p.box))) s.fail(`${at(p)} lies outside the layout's bounds`);
  if (!level) return;
  for (const [x, y] of reviveSpots)
    if (!inside(x, y)) s.fail(`revive spot ${pt(x, y)} lies outside the bounds`);
  for (const t of triggerTargets(s.name as LevelScene))
    if (!inside(t.x, t.y)) s.fail(`${t.trigger}'s target ${pt(t.x, t.y)} lies outside the bounds`);
}

/** The stop boxes stand this far beside and above the hit box: the gun's reach. */
const STOP_DX = 1050;
const STOP_DY = -80;
const STOP_HALF_HEIGHT = registry.require("Durlansag").def.size[1] / 2;

function checkRig(s: Scene): void {
  const hit = s.of("PlayerHitBox", "world")[0];
  if (!hit) return;
  const px = hit.inst.x;
  const py = hit.inst.y;
  const wall = s.inSolid(hit.box);
  if (wall) s.fail(`${at(hit)} starts inside the ground at ${pt(wall.l, wall.t)}`);
  const floor = s.floorBelow(hit.box, 20);
  if (floor === undefined) s.fail(`${at(hit)} does not start on the ground`);
  const near = (kind: KindName, dx: number, dy: number) => {
    for (const p of s.of(kind, "world"))
      if (Math.abs(p.inst.x - (px + dx)) > 1 || Math.abs(p.inst.y - (py + dy)) > 1)
        s.fail(`${at(p)} should start at the hit box + ${pt(dx, dy)}`);
  };
  near("Kovboy", -30, 0);
  near("sagvur", 500, 60);
  near("solvur", -500, 60);
  near("Durlansag", STOP_DX, STOP_DY);
  near("Durlansol", -STOP_DX, STOP_DY);
  // Bullets move 50 px a frame along a line 60 px under the hit box; the stop boxes must meet them.
  for (const k of ["Durlansag", "Durlansol"] as const)
    for (const p of s.of(k)) {
      const w = p.box.r - p.box.l;
      const h = p.box.b - p.box.t;
      if (w < 60 || h < 1200)
        s.fail(`${at(p)} is ${w} x ${h}: a stop box must be 60 wide and 1200 high at least`);
    }
}

const triggerKinds: readonly KindName[] = [
  ...waveKinds,
  "testere",
  "key",
  "key2",
  "oglim1",
  "oglim2",
  "terstere",
];

function checkReviveSpots(s: Scene): void {
  for (const [x, y] of reviveSpots) {
    const floor = s.spot(x, y, "revive spot");
    if (floor === undefined) continue;
    const fall: Box = { ...playerBox(x, y), b: floor };
    for (const k of triggerKinds)
      for (const p of s.of(k, "world"))
        if (boxesOverlap(p.box, fall, false))
          s.fail(`revive spot ${pt(x, y)} is not safe: it touches ${at(p)}`);
  }
}

/** A resume inside `oglim2` moves the hit box 3000 px left at the height it died at. */
function checkResumeShift(s: Scene): void {
  for (const z of s.of("oglim2", "world")) {
    // Kovboy (80 px wide, 30 px left of the hit box) touches the zone's top while the hit box
    // stands within these X; the hit box is at most one frame of fall under where it touched.
    for (const x of [z.box.l + 30, centreX(z.box), z.box.r - 30]) {
      const y = z.box.t - FEET;
      const nx = x - resumeShift;
      for (const dy of [0, 25]) {
        const box = playerBox(nx, y + dy);
        const wall = s.inSolid(box);
        if (wall) {
          s.fail(
            `${at(z)}: a resume ${resumeShift} px left puts the hit box inside the ground at ${pt(nx, y + dy)}`,
          );
          return;
        }
      }
      if (s.floorBelow(playerBox(nx, y), 500) === undefined) {
        s.fail(`${at(z)}: no floor ${resumeShift} px to its left, under ${pt(nx, y)}`);
        return;
      }
    }
  }
}

const doorPairs: readonly [KindName, KindName][] = [
  ["teknokapi", "teknokapi2"],
  ["teknokapi3", "teknokapi4"],
];

/** Where a passage to the first instance of `to` puts the hit box, and whether that spot is sound. */
function arrival(s: Scene, to: KindName): [number, number] | undefined {
  const door = s.of(to, "world")[0];
  if (!door) return undefined;
  return [door.inst.x, door.inst.y + 100];
}

function checkDoors(s: Scene): void {
  for (const [a, b] of doorPairs) {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      if (s.of(from, "world").length === 0) continue;
      const spot = arrival(s, to);
      if (!spot) {
        s.fail(`${from} has no partner ${to}: a passage would land at (0, 100)`);
        continue;
      }
      const box = playerBox(spot[0], spot[1]);
      for (const p of s.of(to, "world"))
        if (boxesOverlap(p.box, box, false))
          s.fail(`the arrival spot ${pt(spot[0], spot[1])} at ${to} touches ${at(p)}`);
      s.spot(spot[0], spot[1], `the arrival spot at ${to}`, 200);
    }
  }
}

function checkLift(s: Scene): void {
  const cabins = s.of("nanokapi", "world");
  const floors = s.of("sagtorpak", "world");
  if (cabins.length > 1) s.fail(`has ${cabins.length} lift cabins; one lift per level at most`);
  if (floors.length > 1) s.fail(`has ${floors.length} lift floors; one lift per level at most`);
  const cabin = cabins[0];
  if (!cabin) return;
  const floor = floors[0];
  for (const k of ["sagtorpak", "sagg2", "soll2", "gir", "kilit", "Hack", "asain", "yukaricik"] as const)
    if (s.of(k).length === 0) s.fail(`${at(cabin)}: the lift lacks ${k}`);
  if (!floor) return;
  const cx = centreX(cabin.box);
  if (Math.abs(centreX(floor.box) - cx) > 1) s.fail(`${at(floor)} is not centred under ${at(cabin)}`);
  if (Math.abs(floor.box.t - cabin.box.b) > 2)
    s.fail(`${at(floor)} should lie at the bottom of ${at(cabin)}`);
  for (const p of s.of("sagg2", "world")) {
    if (Math.abs(centreX(p.box) - cx) > 2)
      s.fail(`${at(p)} is not straight above the cabin's centre ${Math.round(cx)}`);
    if (p.box.b > cabin.box.t) s.fail(`${at(p)} must stand above the cabin`);
  }
  for (const p of s.of("soll2", "world")) {
    if (Math.abs(centreX(p.box) - cx) > 2)
      s.fail(`${at(p)} is not straight below the floor's centre ${Math.round(cx)}`);
    if (p.box.t < floor.box.b) s.fail(`${at(p)} must stand below the cabin floor`);
  }
  // Boarding: the zone the rules keep at cabin + (80, 100) must meet a player standing on the floor.
  const gir = registry.require("gir");
  const g = new Instance(0, gir, cabin.inst.x + 80, cabin.inst.y + 100, "");
  const stand = playerBox(cx, floor.box.t - FEET);
  if (!boxesOverlap(bounds(g), stand, false))
    s.fail(`${at(cabin)}: a player standing in the cabin misses the boarding zone`);
}

/** Where a moving platform ends its trip, or undefined when it never meets a stop marker. */
function platformEnd(s: Scene, p: Placed): Box | undefined {
  const stops = s.of("soll1", "world");
  const target = stops[0];
  if (!target) return undefined;
  const dx = centreX(target.box) - centreX(p.box);
  const dy = centreY(target.box) - centreY(p.box);
  const len = Math.hypot(dx, dy);
  if (len === 0) return undefined;
  for (let d = 0; d <= len + 1000; d += 2) {
    const box = {
      l: p.box.l + (dx / len) * d,
      r: p.box.r + (dx / len) * d,
      t: p.box.t + (dy / len) * d,
      b: p.box.b + (dy / len) * d,
    };
    if (stops.some((st) => boxesOverlap(st.box, box, false))) return box;
  }
  return undefined;
}

function checkMovingPlatforms(s: Scene): void {
  for (const p of s.of("oynak2", "world")) {
    if (!s.of("sagg1", "world").some((m) => boxesOverlap(m.box, p.box, false)))
      s.fail(`${at(p)} must start touching a sagg1`);
    if (!platformEnd(s, p)) s.fail(`${at(p)} never reaches a soll1 on its way to the first one`);
  }
}

function checkSaws(s: Scene): void {
  for (const p of s.of("terstere", "world"))
    for (const dx of [-600, 600]) s.spot(p.inst.x + dx, p.inst.y - 100, `${at(p)}: the knock-back spot`, 400);
}

/** Every member of every wave appears clear of the ground, over a floor. */
function checkWaveRoom(
  s: Scene,
  anchor: Placed | { x: number; y: number; label: string },
  kind: KindName,
): void {
  const members: readonly WaveMember[] = [...(waves[kind] ?? []), greenmorExtra];
  const [ax, ay, label] =
    "inst" in anchor ? [anchor.inst.x, anchor.inst.y, at(anchor)] : [anchor.x, anchor.y, anchor.label];
  for (const m of members) {
    const x = ax + m.dx;
    const y = ay + m.dy;
    const box: Box = { l: x - m.width / 2, r: x + m.width / 2, t: y - m.height, b: y };
    const wall = s.bodyInSolid(box);
    if (wall) s.fail(`${label}: its ${m.kind} would appear inside the ground at ${pt(x, y)}`);
    else if (s.floorBelow(box, 800) === undefined)
      s.fail(`${label}: its ${m.kind} would appear over a void at ${pt(x, y)}`);
  }
}

function checkWaves(s: Scene): void {
  for (const k of waveKinds) for (const p of s.of(k, "world")) checkWaveRoom(s, p, k);
  for (const t of triggerTargets(s.name as LevelScene)) {
    const label = `${t.trigger} moved to ${pt(t.x, t.y)}`;
    const line = s.floorBelow({ l: t.x - 1, r: t.x + 1, t: t.y - 1, b: t.y }, 60);
    if (line === undefined) s.fail(`${label}: no floor line at its target`);
    checkWaveRoom(s, { x: t.x, y: t.y, label }, t.trigger);
  }
}

function pathWorld(s: Scene): World {
  const boxes = (k: KindName) => s.of(k, "world").map((p) => p.box);
  const links: Link[] = [];
  const cards: Record<string, [KindName, KindName]> = {
    teknokapi: ["kart", "keycard"],
    teknokapi3: ["kart2", "keycard2"],
  };
  for (const [a, b] of doorPairs) {
    const [card, reader] = cards[a];
    const needs = [boxes(card), boxes(reader)];
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      const spot = arrival(s, to);
      if (!spot) continue;
      for (const d of boxes(from)) links.push({ from: d, land: { x: spot[0], y: spot[1] + FEET }, needs });
    }
  }
  const cabin = s.of("nanokapi", "world")[0];
  const floor = s.of("sagtorpak", "world")[0];
  const top = s.of("sagg2", "world")[0];
  if (cabin && floor && top) {
    const rise = cabin.box.t - top.box.b;
    const up: Box = { ...floor.box, t: floor.box.t - rise, b: floor.box.b - rise };
    const needs = [boxes("Hack"), boxes("kilit")];
    links.push({ from: floor.box, carry: up, needs }, { from: up, carry: floor.box, needs });
  }
  for (const p of s.of("oynak2", "world")) {
    const end = platformEnd(s, p);
    if (end) links.push({ from: p.box, carry: end, needs: [] });
  }
  return {
    solids: s.solids,
    platforms: s.floors.filter((f) => !s.solids.includes(f)),
    hazards: [...boxes("oglim1"), ...boxes("oglim2")],
    saws: boxes("terstere"),
    levers: boxes("kol"),
    links,
  };
}

/** How far toward the player a zombie must be able to walk: past the bullets' reach (the stop boxes). */
const ZOMBIE_REACH = 1100;
/** How far a chase may take it: a ceiling it cannot pass under on the way leaves it stuck. */
const CHASE_REACH = 4000;
/** A face up to this high is a step the player climbs: a zombie below it is cut off from the player. */
const PLAYER_STEP = 230;
/** The player's hit box's height: a ceiling at least this high over a floor is walked under. */
const PLAYER_HEIGHT = playerBox(0, 0).b - playerBox(0, 0).t;

/**
 * A zombie body cannot climb, not even a step: it only walks and drops. From where each placed
 * zombie stands it must be able to walk toward the side the player comes from (the start's side)
 * for a view's half width, dropping down wherever its floor ends. A step up in the way, one the
 * player climbs, would leave it walking on the spot below a player who shoots it from above; a wall
 * higher than that is a wall for the player too.
 */
function checkZombieReach(s: Scene): void {
  const hit = s.of("PlayerHitBox", "world")[0];
  if (!hit) return;
  for (const state of zombieKindStates) {
    for (const z of s.of(state.kind, "world")) {
      if (!z.inst.visible && state.kind !== "ZombieNew") continue;
      let y = s.floorBelow({ ...z.box, t: z.box.b - 1 }, 20);
      if (y === undefined) continue;
      const dir = Math.sign(hit.inst.x - z.inst.x) || -1;
      const half = (z.box.r - z.box.l) / 2;
      let x = (z.box.l + z.box.r) / 2;
      for (let walked = 0; walked < CHASE_REACH; walked += 10) {
        x += dir * 10;
        const body: Box = { l: x - half, r: x + half, t: y - (z.box.b - z.box.t), b: y - 1 };
        const face = s.solids.filter((b) => boxesOverlap(b, body, true));
        if (face.length > 0) {
          const rise = y - Math.min(...face.map((b) => b.t));
          // Hanging over the floor high enough for the player to walk under: a ceiling the zombie
          // stands stuck against while the player shoots past it or walks by.
          const under = y - Math.max(...face.map((b) => b.b));
          if (under >= PLAYER_HEIGHT)
            s.fail(
              `${at(z)} cannot pass under the ceiling ${Math.round(under)} px over its floor at x ${Math.round(x)} toward the player`,
            );
          else if (rise <= PLAYER_STEP && walked < ZOMBIE_REACH)
            s.fail(
              `${at(z)} cannot climb the ${Math.round(rise)} px step at x ${Math.round(x)} toward the player`,
            );
          break;
        }
        const under = s.floorBelow({ ...body, t: y - 1, b: y }, 4000);
        if (under === undefined) break;
        y = under;
      }
    }
  }
}

/**
 * The health bar belongs to a zombie that moves it: it stands over one, never alone in the air. The
 * two kinds that move it never share a level, or the bar would follow both.
 */
function checkBars(s: Scene): void {
  const old = s.of("Zombierkek", "world");
  const mad = s.of("Deliyesil", "world");
  if (old.length > 0 && mad.length > 0)
    s.fail(`${at(old[0])} and ${at(mad[0])} share the level's health bar`);
  const owners = [...old, ...mad];
  for (const bar of s.of("Bar", "world")) {
    const over = owners.some(
      (z) =>
        bar.box.b <= z.box.t &&
        bar.box.b >= z.box.t - 200 &&
        boxesOverlap({ ...bar.box, b: z.box.t }, z.box, false),
    );
    if (!over) s.fail(`${at(bar)} stands over no Zombierkek or Deliyesil`);
  }
}

/** Zombies farther apart than this are two meetings: the shared `pos` of a kind follows only the first. */
const ONE_MEETING = 2500;
/** The levels whose rules expect a green armless zombie waiting for the player. */
const GREEN_ARMLESS_LEVELS: readonly string[] = ["Oyun1", "Oyun4", "Oyunedit"];

/**
 * A kind's chase reads one distance, from its first instance: a second instance of the kind met far
 * from the first would chase by the first one's distance.
 */
function checkOneMeetingPerKind(s: Scene): void {
  for (const state of zombieKindStates) {
    const placed = s.of(state.kind, "world").filter((z) => z.inst.visible);
    if (placed.length < 2) continue;
    const first = placed[0];
    const far = placed.find((z) => Math.abs(z.inst.x - first.inst.x) > ONE_MEETING);
    if (far)
      s.fail(
        `${at(far)} stands ${Math.round(Math.abs(far.inst.x - first.inst.x))} px from the first ${at(first)}`,
      );
  }
  if (GREEN_ARMLESS_LEVELS.includes(s.name) && s.of("Kolsuzyesil", "world").length === 0)
    s.fail("places no Kolsuzyesil");
}

function checkPath(s: Scene): void {
  const hit = s.of("PlayerHitBox", "world")[0];
  const flag = s.of(flagOf(s.name as LevelScene), "world")[0];
  if (!hit || !flag) return;
  const w = pathWorld(s);
  const reachesFlag = (
    from: string,
    start: (g: import("./reach").PathGraph) => import("./reach").Surface | undefined,
  ) => {
    const { graph, reached } = reachable(w, start);
    if (reached.size === 0) {
      s.fail(`${from}: no floor to start from`);
      return;
    }
    if ([...reached].some((r) => graph.touches(r, flag.box))) return;
    // Name the reached floor closest to the flag: the way on is lost just past it.
    const fx = centreX(flag.box);
    let best = [...reached][0];
    const dist = (r: typeof best) => Math.max(0, r.l - fx, fx - r.r) + Math.abs(r.y - flag.box.b) / 2;
    for (const r of reached) if (dist(r) < dist(best)) best = r;
    const end = fx > best.r ? best.r : best.l;
    s.fail(`${from}: no path reaches ${at(flag)}; it ends at ${pt(end, best.y)}`);
  };
  reachesFlag(`the start at ${at(hit)}`, (g) => g.at(hit.inst.x, hit.box.b, 20));
  for (const [x, y] of reviveSpots) reachesFlag(`revive spot ${pt(x, y)}`, (g) => g.below(x, y + FEET));
}

// ---------------------------------------------------------------- room around the zombies

/** Every kind row the level sheets run: the old zombies and each family. */
const zombieRows: readonly ZombieRow[] = [zombieNew, zombierkek, ...Object.values(familyRows).flat()];

/** How finely the zombie checks walk the floors, in px. */
const STRIDE = 20;
/** The player's hit box's half width. */
const HALF_WIDTH = (playerBox(0, 0).r - playerBox(0, 0).l) / 2;

interface Walk {
  l: number;
  r: number;
  /** The floor line it walks on: its origin's Y. */
  y: number;
}

/** A zombie kind at a size. */
interface ZombieBody {
  kind: KindInfo;
  width: number;
  height: number;
}

/** A zombie of the kind and size with its origin at (x, y), facing left or right. */
function zombieAt(z: ZombieBody, x: number, y: number, flipped: boolean): Instance {
  const inst = new Instance(0, z.kind, x, y, "");
  inst.width = z.width;
  inst.height = z.height;
  inst.flipped = flipped;
  return inst;
}

/** Its hit box. */
const bodyAt = (z: ZombieBody, x: number, y: number, flipped: boolean): Box =>
  bounds(zombieAt(z, x, y, flipped));

/** A placed zombie's hit box with its origin at x on its own floor line. */
function zombieBox(z: Placed, x: number, flipped: boolean): Box {
  return bodyAt({ kind: z.inst.kind, width: z.inst.width, height: z.inst.height }, x, z.inst.y, flipped);
}

/**
 * Where a placed zombie's origin can go on its floor line: it cannot climb a step, so it stops with
 * its reach against a wall or a step up, and at the edge of a drop.
 */
function zombieWalk(s: Scene, z: Placed): Walk {
  const y = z.inst.y;
  const free = (x: number, flipped: boolean) => {
    const box = zombieBox(z, x, flipped);
    return !s.bodyInSolid(box) && s.floors.some((f) => f.l <= x && x <= f.r && Math.abs(f.t - y) <= 1);
  };
  let l = z.inst.x;
  while (l - z.inst.x > -20000 && free(l - STRIDE, true)) l -= STRIDE;
  let r = z.inst.x;
  while (r - z.inst.x < 20000 && free(r + STRIDE, false)) r += STRIDE;
  return { l, r, y };
}

/** X from a to b in strides, both ends included. */
function strides(a: number, b: number): number[] {
  const out: number[] = [];
  for (let x = a; x < b; x += STRIDE) out.push(x);
  out.push(b);
  return out;
}

/** The hit box's origins where it stands alive on a floor at X: clear of the ground and of kill zones. */
function standingAt(s: Scene, x: number): number[] {
  const out: number[] = [];
  for (const f of s.floors) {
    if (x < f.l || x > f.r) continue;
    const y = f.t - FEET;
    const box = playerBox(x, y);
    if (!s.bodyInSolid(box) && !s.killZones.some((k) => boxesOverlap(k, box, false))) out.push(y);
  }
  return out;
}

/** A dead zombie lies this long before it comes back, while the player runs on. */
const REMOVAL_RUN = DEATH_WAIT * movement.run;

/**
 * A spot a zombie's origin stands on: X on the stride grid, the floor line, whence it came and, for
 * one come back, where the player was at its return.
 */
interface Roamed {
  x: number;
  y: number;
  from: string;
  body: ZombieBody;
  chase?: { from: number };
}

const gridX = (x: number) => Math.round(x / STRIDE) * STRIDE;

/**
 * Where a body made with its origin at (x, y) comes to stand (its origin's X on the stride grid and
 * its floor line): made inside solids, it is first freed as the engine's first step frees it, then
 * it drops onto the first floor under it within `depth`. Else the solid it stays inside of, or
 * undefined over a void.
 */
function settle(
  s: Scene,
  z: ZombieBody,
  x: number,
  y: number,
  depth: number,
): { x: number; y: number } | Box | undefined {
  let box = bodyAt(z, x, y, false);
  const wall = s.bodyInSolid(box);
  if (wall) {
    const inst = zombieAt(z, x, y, false);
    new Platformer(inst, z.kind.def.behaviours?.platformer).step(STEP, s.terrain, null);
    box = bounds(inst);
    if (s.bodyInSolid(box)) return wall;
    x = inst.x;
  }
  const floor = s.floorBelow(box, depth);
  return floor === undefined ? undefined : { x: gridX(x), y: floor };
}

/**
 * Every spot a zombie body walks or drops to from the given ones. It cannot climb, not even a step:
 * it walks either way (the player may be on either side; one come back never back past where he was
 * at its return) until a wall or a step up stops it, and drops wherever its floor ends. Spots added
 * are pushed to `out`; a drop onto no floor is a fault, one per start.
 */
function roam(s: Scene, seeds: Roamed[], seen: Set<string>, out: Roamed[], faults: Map<string, string>) {
  const queue: Roamed[] = [];
  const visit = (r: Roamed) => {
    const key = `${r.x}|${r.y}`;
    if (seen.has(key)) return;
    seen.add(key);
    queue.push(r);
    out.push(r);
  };
  for (const r of seeds) visit(r);
  while (queue.length > 0) {
    const r = queue.pop() as Roamed;
    for (const dir of [-1, 1]) {
      const x = r.x + dir * STRIDE;
      // One come back chases a player who only goes on from where he was at its return.
      if (r.chase && dir < 0 && x < r.chase.from) continue;
      const box = bodyAt(r.body, x, r.y, dir < 0);
      if (s.bodyInSolid(box)) continue;
      const y = s.floorBelow({ ...box, t: r.y - 1, b: r.y }, s.layout.bounds.bottom - r.y);
      if (y === undefined) {
        if (!faults.has(r.from))
          faults.set(r.from, `${r.from}: walking from ${pt(r.x, r.y)} it drops into the void`);
      } else visit({ ...r, x, y });
    }
  }
}

/** Where a zombie's origin may stand along one floor line, all from one start and one return. */
interface Stretch {
  l: number;
  r: number;
  z: Roamed;
}

/** Consecutive spots of one floor line, start and return, as stretches. */
function stretches(spots: readonly Roamed[]): Stretch[] {
  const key = (r: Roamed) => `${r.y}|${r.from}|${r.chase?.from ?? ""}`;
  const sorted = [...spots].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.x - b.x));
  const out: Stretch[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && key(last.z) === key(r) && r.x - last.r <= STRIDE) last.r = r.x;
    else out.push({ l: r.x, r: r.x, z: r });
  }
  return out;
}

/** Whether the straight line from (x0, y0) to (x1, y1) meets no solid. */
function inSight(s: Scene, x0: number, y0: number, x1: number, y1: number): boolean {
  const around: Box = { l: Math.min(x0, x1), r: Math.max(x0, x1), t: Math.min(y0, y1), b: Math.max(y0, y1) };
  for (const w of s.solidsIn({ l: around.l - 1, r: around.r + 1, t: around.t - 1, b: around.b + 1 })) {
    // the share of the line inside the solid's X and Y spans
    let lo = 0;
    let hi = 1;
    for (const [a, d, min, max] of [
      [x0, x1 - x0, w.l, w.r],
      [y0, y1 - y0, w.t, w.b],
    ]) {
      if (d === 0) {
        if (a <= min || a >= max) lo = 2;
        continue;
      }
      const t0 = (min - a) / d;
      const t1 = (max - a) / d;
      lo = Math.max(lo, Math.min(t0, t1));
      hi = Math.min(hi, Math.max(t0, t1));
    }
    if (lo < hi) return false;
  }
  return true;
}

/**
 * Wherever a respawning kind can die, its respawn spot (the hit box plus the kind's offset) has
 * floor under it inside the layout. It dies wherever its body gets to (placed, made by a wave or
 * come back: it walks and drops but never climbs) with the player on a floor he reaches, within the
 * gun's reach of it and in sight; it comes back 2 s later, when the player may have run on or gone
 * through a door. Each spot it comes back to is one more it walks from. Returns the spots each kind
 * gets to (a kind that stays dead, from where it was placed or made) and the floors the player reaches.
 */
function checkRespawnRoom(s: Scene): ZombieRoom | undefined {
  const hit = s.of("PlayerHitBox", "world")[0];
  if (!hit) return undefined;
  const b = s.layout.bounds;
  const w = pathWorld(s);
  const { graph, reached } = reachable(w, (g) => g.at(hit.inst.x, hit.box.b, 20));
  const surfaces = [...reached];
  const doors = w.links.filter((l) => l.land);
  const anchors = [
    ...waveKinds.flatMap((k) => s.of(k, "world").map((p) => ({ k, x: p.inst.x, y: p.inst.y, label: at(p) }))),
    ...triggerTargets(s.name as LevelScene).map((t) => ({
      k: t.trigger,
      x: t.x,
      y: t.y,
      label: `${t.trigger} moved to ${pt(t.x, t.y)}`,
    })),
  ];
  const spots = new Map<ZombieRow, Roamed[]>();
  for (const row of zombieRows) {
    const respawn = typeof row.removal === "object" ? row.removal.respawn : undefined;
    const kind = registry.require(row.kind);
    const starts = s.of(row.kind, "world").map((p) => ({
      body: { kind, width: p.inst.width, height: p.inst.height },
      x: p.inst.x,
      y: p.inst.y,
      from: at(p),
    }));
    for (const a of anchors)
      for (const m of waves[a.k] ?? [])
        if (m.kind === row.kind)
          starts.push({
            body: { kind, width: m.width, height: m.height },
            x: a.x + m.dx,
            y: a.y + m.dy,
            from: `the ${row.kind} of ${a.label}`,
          });
    if (starts.length === 0) continue;
    const faults = new Map<string, string>();
    const seen = new Set<string>();
    let fresh: Roamed[] = [];
    for (const st of starts) {
      const spot = settle(s, st.body, st.x, st.y, b.bottom - st.y);
      if (spot && !("l" in spot)) roam(s, [{ ...spot, from: st.from, body: st.body }], seen, fresh, faults);
    }
    const got: Roamed[] = [];
    spots.set(row, got);
    // A kind that stays dead walks only from where it was placed or made.
    if (!respawn) {
      got.push(...fresh);
      continue;
    }
    const back: ZombieBody = { kind, width: respawn.width, height: respawn.height };
    const checked = new Set<string>();
    const bad = new Map<
      string,
      { z: Roamed; zl: number; zr: number; xs: number[]; y: number; why: string }
    >();
    /** The player at (px, py) when it comes back: where it comes back to, if sound. */
    const comeBack = (px: number, py: number, dead: Stretch, via: string): Roamed | undefined => {
      const z = dead.z;
      const key = `${px}|${py}`;
      if (checked.has(key)) return undefined;
      checked.add(key);
      const x = px + respawn.dx;
      const y = py + respawn.dy;
      const inside = x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
      const land = inside ? settle(s, back, x, y, b.bottom - y) : undefined;
      if (land && !("l" in land)) return { ...land, from: z.from, body: back, chase: { from: px } };
      const why = !inside
        ? "outside the layout"
        : land
          ? `inside the ground at ${pt(land.l, land.t)}`
          : "over no floor: it falls out of the world";
      const group = `${z.from}|${py}|${why}|${via}`;
      const g = bad.get(group) ?? { z, zl: dead.l, zr: dead.r, xs: [], y: py, why: `${via}${why}` };
      g.xs.push(px);
      g.zl = Math.min(g.zl, dead.l);
      g.zr = Math.max(g.zr, dead.r);
      bad.set(group, g);
      return undefined;
    };
    while (fresh.length > 0) {
      got.push(...fresh);
      const seeds: Roamed[] = [];
      for (const dead of stretches(fresh)) {
        const { l: zl, r: zr, z } = dead;
        const body = bodyAt(back, zl, z.y, false);
        const zMid = (body.t + body.b) / 2;
        const c = z.chase;
        for (const sf of surfaces) {
          const py = sf.y - FEET;
          const mid = py + STOP_DY;
          if (body.b < mid - STOP_HALF_HEIGHT || body.t > mid + STOP_HALF_HEIGHT) continue;
          // Killed from within the gun's reach, in sight; one come back meets the player on from where
          // he was at its return: he goes on, it does not lead him back.
          const after = c?.from ?? Number.NEGATIVE_INFINITY;
          const kl = Math.max(sf.l, after, zl - STOP_DX);
          const kr = Math.min(sf.r, zr + STOP_DX);
          const runs: [number, number][] = [];
          for (let px = gridX(kl); px <= kr; px += STRIDE) {
            if (px < kl) continue;
            const zx = Math.min(zr, Math.max(zl, px));
            if (!inSight(s, px, py, zx, zMid)) continue;
            const last = runs[runs.length - 1];
            const lo = Math.max(sf.l, after, px - REMOVAL_RUN);
            const hi = Math.min(sf.r, px + REMOVAL_RUN);
            if (last && lo <= last[1] + STRIDE) last[1] = hi;
            else runs.push([lo, hi]);
          }
          for (const [lo, hi] of runs) {
            for (let px = gridX(lo); px <= hi; px += STRIDE) {
              if (px < lo) continue;
              const land = comeBack(px, py, dead, "");
              if (land) seeds.push(land);
            }
            // A door within the run takes the player far away before it comes back.
            const reach: Box = { l: lo - HALF_WIDTH, r: hi + HALF_WIDTH, t: sf.y - PLAYER_HEIGHT, b: sf.y };
            for (const d of doors) {
              const land = d.land;
              if (!land || !boxesOverlap(reach, d.from, true)) continue;
              const to = graph.below(land.x, land.y - 1);
              if (!to) continue;
              const via = `through the door at ${pt(d.from.l, d.from.b)}, `;
              const got = comeBack(gridX(land.x), to.y - FEET, dead, via);
              if (got) seeds.push(got);
            }
          }
        }
      }
      fresh = [];
      roam(s, seeds, seen, fresh, faults);
    }
    for (const g of bad.values()) {
      const lo = Math.min(...g.xs);
      const hi = Math.max(...g.xs);
      s.fail(
        `${g.z.from}: dead on x ${g.zl}..${g.zr}, y ${Math.round(g.z.y)} with the player at x ${lo}..${hi}, y ${Math.round(g.y)}, ` +
          `it comes back at x ${lo + respawn.dx}..${hi + respawn.dx}, y ${Math.round(g.y + respawn.dy)}, ${g.why}`,
      );
    }
    for (const f of faults.values()) s.fail(f);
  }
  return { spots, surfaces };
}

interface ZombieRoom {
  spots: Map<ZombieRow, Roamed[]>;
  surfaces: Surface[];
}

// ---------------------------------------------------------------- the gun's reach at a step's foot

/** A bullet's box where it starts, from the hit box's origin, facing right or left. */
function shotStart(left: boolean): Box {
  const gunman = new Instance(
    0,
    registry.require("Kovboy"),
    RIG_OFFSETS.Kovboy[0],
    RIG_OFFSETS.Kovboy[1],
    "",
  );
  gunman.flipped = left;
  const [x, y] = gunman.point("Canon");
  // It flies level, toward the aim marker at its own height.
  return bounds(
    new Instance(0, registry.require("Bullet"), x + (left ? -SHOT_AHEAD : SHOT_AHEAD), y + SHOT_BELOW, ""),
  );
}

const SHOT_RIGHT = shotStart(false);
const SHOT_LEFT = shotStart(true);
/** A bullet ends at the near edge of the stop box, this far beside the hit box's origin. */
const SHOT_END = STOP_DX - registry.require("Durlansag").def.size[0] / 2;

/**
 * Whether a bullet from the hit box at (px, py), shot toward the zombie's box, reaches it: the box
 * lies across the bullets' line from where they start to the stop box, and no ground or saw blade
 * ends them on the way.
 */
function shotHits(stoppers: Columns, px: number, py: number, z: Box): boolean {
  const left = centreX(z) < px;
  const o = left ? SHOT_LEFT : SHOT_RIGHT;
  const start: Box = { l: px + o.l, r: px + o.r, t: py + o.t, b: py + o.b };
  if (z.t > start.b || z.b < start.t) return false;
  const flight: Box = left
    ? { ...start, l: Math.min(start.l, Math.max(z.r, px - SHOT_END)) }
    : { ...start, r: Math.max(start.r, Math.min(z.l, px + SHOT_END)) };
  if (left ? z.r < px - SHOT_END || z.l > start.r : z.l > px + SHOT_END || z.r < start.l) return false;
  return !stoppers.near(flight).some((w) => boxesOverlap(w, flight, false));
}

/**
 * A zombie body stopped at the foot of a step (it climbs none) by a player beyond the step must be
 * in the gun's line from some floor there: from the step's tread it may stand inside the stretch
 * before the bullets start, from the floors above they may fly over its head.
 */
function checkShotAtStepFoot(s: Scene, room: ZombieRoom): void {
  const stoppers = new Columns(bulletStoppers.flatMap((k) => s.of(k, "world").map((p) => p.box)));
  const tried = new Set<string>();
  for (const [{ kind, hits }, spots] of room.spots) {
    // bullets do not hurt it
    if (!hits) continue;
    for (const r of spots)
      for (const dir of [-1, 1]) {
        const box = bodyAt(r.body, r.x, r.y, dir < 0);
        const next = bodyAt(r.body, r.x + dir * STRIDE, r.y, dir < 0);
        const faces = s.solidsIn({ ...next, b: next.b - 1 }).filter((w) => w.b >= r.y - 0.5);
        if (faces.length === 0) continue;
        const rise = r.y - Math.min(...faces.map((w) => w.t));
        // higher, it is a wall for the player too
        if (rise > PLAYER_STEP) continue;
        // pressed against the step's face
        const face = dir > 0 ? Math.min(...faces.map((w) => w.l)) : Math.max(...faces.map((w) => w.r));
        const dx = face - (dir > 0 ? box.r : box.l);
        const z: Box = { ...box, l: box.l + dx, r: box.r + dx };
        const key = `${kind}|${face}|${r.y}|${r.body.width}|${r.body.height}`;
        if (tried.has(key)) continue;
        tried.add(key);
        // Only a player on the step's tread, or on past it, holds it there.
        const top = r.y - rise;
        const beyond = (sf: Surface) =>
          dir > 0
            ? [Math.max(sf.l, face), Math.min(sf.r, face + STOP_DX)]
            : [Math.max(sf.l, face - STOP_DX), Math.min(sf.r, face)];
        const tread = room.surfaces.find((sf) => {
          const [l, r2] = beyond(sf);
          return (
            Math.abs(sf.y - top) < 0.5 &&
            l <= r2 &&
            (dir > 0 ? l <= face + HALF_WIDTH : r2 >= face - HALF_WIDTH)
          );
        });
        if (!tread) continue;
        const hit = room.surfaces.some((sf) => {
          const [l, r2] = beyond(sf);
          return l <= r2 && [...strides(l, r2), l, r2].some((px) => shotHits(stoppers, px, sf.y - FEET, z));
        });
        if (hit) continue;
        s.fail(
          `${r.from}: a ${kind} stopped at the foot of the ${Math.round(rise)} px step at ${pt(face, r.y)} is out of the gun's line ` +
            `from every floor beyond it (the tread's hit box centre runs x ${Math.round(tread.l)}..${Math.round(tread.r)})`,
        );
      }
  }
}

/**
 * Wherever a zombie with a knock-back can touch the standing player, the throw (toward its point,
 * stopping at the first solid) leaves the player over a floor, not over a kill zone.
 */
function checkKnockBacks(s: Scene): void {
  const zones = [...s.of("oglim1", "world"), ...s.of("oglim2", "world")];
  const b = s.layout.bounds;
  for (const row of zombieRows) {
    const kb = row.contact.protection?.knockBack;
    if (!kb) continue;
    for (const z of s.of(row.kind, "world")) {
      const walk = zombieWalk(s, z);
      // every solid a throw from this walk can meet
      const dx = Math.abs(kb[0]) + 400;
      const near: Box = {
        l: walk.l - dx,
        r: walk.r + dx,
        t: walk.y - Math.abs(kb[1]) - 600,
        b: walk.y + 400,
      };
      const solids = s.solids.filter((q) => boxesOverlap(q, near, true));
      const problem = (): string | undefined => {
        for (const zx of strides(walk.l, walk.r)) {
          const tx = zx + kb[0];
          const ty = walk.y + kb[1];
          for (const flipped of [false, true]) {
            const body = zombieBox(z, zx, flipped);
            for (const px of strides(body.l - HALF_WIDTH, body.r + HALF_WIDTH)) {
              for (const py of standingAt(s, px)) {
                const from = playerBox(px, py);
                if (!boxesOverlap(from, body, false)) continue;
                const t = Math.min(1, moveShare(from, tx - px, ty - py, b, solids));
                const lx = px + (tx - px) * t;
                const ly = py + (ty - py) * t;
                const land = playerBox(lx, ly);
                const floor = s.floorBelow(land, b.bottom - land.b);
                // the fall from there to the floor, or out of the layout
                const fall = { ...land, b: floor ?? b.bottom };
                const zone = zones.find((k) => boxesOverlap(fall, k.box, true));
                const where = `with the player at ${pt(px, py)} throws it to ${pt(lx, ly)}`;
                if (zone) return `${where}, over ${at(zone)}`;
                if (floor === undefined) return `${where}, over no floor`;
              }
            }
          }
        }
        return undefined;
      };
      const p = problem();
      if (p) s.fail(`${at(z)}: a touch ${p}`);
    }
  }
}

/** Checks one map; returns its problems, one line each. */
export function checkLayout(name: string, json: unknown): string[] {
  let layout: Layout;
  try {
    layout = parseLayout(name, json, registry);
  } catch (e) {
    if (e instanceof LayoutError) return [e.message];
    throw e;
  }
  const s = new Scene(name, layout);
  const level = isLevel(name);
  checkCommonKinds(s, level);
  checkStartValues(s, level);
  checkBounds(s, level);
  if (!level) {
    checkMenu(s);
    checkMenuCover(s);
    return s.problems;
  }
  checkPanelsClearOfControls(s);
  checkJoystick(s);
  checkZombieReach(s);
  checkBars(s);
  checkOneMeetingPerKind(s);
  checkRig(s);
  checkReviveSpots(s);
  checkResumeShift(s);
  checkDoors(s);
  checkLift(s);
  checkMovingPlatforms(s);
  checkSaws(s);
  checkWaves(s);
  checkPath(s);
  const room = checkRespawnRoom(s);
  if (room) checkShotAtStepFoot(s, room);
  checkKnockBacks(s);
  return s.problems;
}

export const layoutsDir = fileURLToPath(new URL("../../www/layouts", import.meta.url));

/** Checks every scene's map in a folder. */
export function checkAll(dir = layoutsDir): string[] {
  const out: string[] = [];
  for (const name of sceneNames) {
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(join(dir, `${name}.tmj`), "utf8"));
    } catch (e) {
      out.push(`${name}: cannot read ${name}.tmj (${(e as Error).message})`);
      continue;
    }
    out.push(...checkLayout(name, json));
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = checkAll(process.argv[2] ?? layoutsDir);
  for (const p of problems) process.stderr.write(`${p}\n`);
  if (problems.length > 0) process.exit(1);
  process.stdout.write(`check-layouts: ${sceneNames.length} layouts are sound\n`);
}
