import { dekorLooks, type KindName } from "../../src/scenes/kinds";
import { kindOrigin, kindSize, L, type SceneBuilder } from "./build";
import { rig } from "./parts";

/*
 * A level is walked left to right by a cursor (x, floor line y) that lays ground and places the
 * level's rooms as it goes. Movement numbers the rooms keep to (see tables.ts `movement`): a jump
 * rises about 230 px and carries about 380 px at a run, so steps rise 90 px, gaps are 220 px at
 * most, and a pit the player may walk into is one step deep, so every pit can be left. Zombies
 * cannot climb a step at all: a pit one step deep holds whatever stands in it.
 */

/**
 * Steps and pits are 90 px: a zombie's knock-back sets the player's feet 15 px over the zombie's floor
 * line, and a body sunk into a solid's top by less than half its height is lifted onto it, so a
 * knock-back against a step never buries the player.
 */
export const STEP = 90;
export const GAP = 220;
/** The rim after a vat and the floor below its step. */
const VAT_RIM = 600;
const VAT_CLEARANCE = 650;
/** The ferry's height over its floor, and its island's. */
const FERRY_TOP = 350;
/** A kill zone's top under its rims: the player's height and a little more. */
export const KILL_TOP = 200;

/**
 * Floor beyond the walls that end a level and beside each vault: a zombie comes back 2000 px from
 * the player, so one killed near an end or a door comes back where the player cannot go, and stands
 * there instead of falling out of the world.
 */
const RETURN_ROOM = 2600;
const END_WALL = 1600;

/** Room for zombies coming back beside [l, r] at floor line y, walled at its far end so none walks off. */
function returnRoom(b: SceneBuilder, l: number, r: number, y: number, side: "left" | "right"): void {
  const [x0, x1] = side === "left" ? [l - RETURN_ROOM, l] : [r, r + RETURN_ROOM];
  b.solid(x0, y, x1, y + SLAB);
  if (side === "left") b.wall(x0 - 200, y - END_WALL, x0, y + SLAB);
  else b.wall(x1, y - END_WALL, x1 + 200, y + SLAB);
}

const DOOR_W = kindSize("teknokapi")[0];
const DOOR_H = kindSize("teknokapi")[1];

export type DekorLook = (typeof dekorLooks)[number]["look"];

export type DoorKind = "teknokapi" | "teknokapi2" | "teknokapi3" | "teknokapi4";

export interface Run {
  x0: number;
  x1: number;
  y: number;
  /** How high the wall panels behind it reach; 1100 px over the floor unless given. */
  top?: number;
  /** Ground to lay under it (see `layGround`); rooms laid out by hand have none. */
  ground?: boolean;
}

/** Floor slabs are one tile thick; a slab goes deeper where it stands over a lower neighbour. */
const SLAB = 128;

/**
 * Lays the ground of the runs: each a slab one tile thick, reaching down past the floor of any
 * lower run beside it, so every step and pit has a wall and the world under the floors stays open.
 */
export function layGround(b: SceneBuilder, runs: readonly Run[]): void {
  const solid = runs.filter((r) => r.ground);
  for (const r of solid) {
    let bottom = r.y + SLAB;
    for (const n of solid) {
      if (n === r || n.x1 < r.x0 - 1 || n.x0 > r.x1 + 1) continue;
      bottom = Math.max(bottom, n.y + SLAB);
    }
    b.solid(r.x0, r.y, r.x1, bottom);
  }
}

export class Course {
  /** Floor runs laid so far, for the wall panels behind them. */
  readonly runs: Run[] = [];

  constructor(
    readonly b: SceneBuilder,
    public x: number,
    public y: number,
  ) {}

  /** Ground from here to `len` px further on, at the present floor line. */
  ground(len: number): this {
    this.runs.push({ x0: this.x, x1: this.x + len, y: this.y, ground: true });
    this.x += len;
    return this;
  }

  /** Ground up to an absolute X. */
  groundTo(x: number): this {
    if (x < this.x) throw new Error(`${this.b.name}: the course is already at ${this.x}, past ${x}`);
    return x > this.x ? this.ground(x - this.x) : this;
  }

  /**
   * Moves everything laid so far sideways so that the course stands at `x`: a level's opening is
   * written from wherever it starts and then set to end where the shared stretch begins.
   */
  shiftTo(x: number): this {
    const dx = x - this.x;
    for (const o of this.b.objs) if (o.layer === L.world) o.x += dx;
    for (const r of this.runs) {
      r.x0 += dx;
      r.x1 += dx;
    }
    this.b.camera.x += dx;
    this.x = x;
    return this;
  }

  up(h = STEP): this {
    this.y -= h;
    return this;
  }

  down(h = STEP): this {
    this.y += h;
    return this;
  }

  /** A wall closing the level on the left, with the player standing 300 px in front of it. */
  start(): this {
    this.b.wall(this.x - 400, this.y - END_WALL, this.x, this.y + SLAB);
    returnRoom(this.b, this.x - 400, this.x, this.y, "left");
    this.ground(300);
    rig(this.b, this.x, this.y);
    return this;
  }

  /** The goal flag on 600 px of ground, then the wall that ends the level. */
  goal(flag: KindName): this {
    this.ground(300);
    this.b.put(flag, this.x, this.y);
    this.b.coins(this.x - 250, this.x - 50, this.y - 60, 3);
    this.ground(300);
    this.b.wall(this.x, this.y - END_WALL, this.x + 400, this.y + SLAB);
    returnRoom(this.b, this.x, this.x + 400, this.y, "right");
    this.x += 400;
    return this;
  }

  /** A row of coins over the next `len` px. */
  coins(len: number, n = Math.max(2, Math.round(len / 150))): this {
    this.b.coins(this.x + 60, this.x + len - 60, this.y - 70, n);
    return this;
  }

  /** Puts a kind on the floor line here (zombies and triggers stand on their bottom-centre origin). */
  at(kind: KindName, dx = 0, o: Parameters<SceneBuilder["put"]>[3] = {}): this {
    const oy = kindOrigin(kind)[1];
    this.b.put(kind, this.x + dx, this.y - (1 - oy) * (o.h ?? kindSize(kind)[1]), o);
    return this;
  }

  /** A jumpable gap with a shallow floor under it, coins over it. */
  gap(w = GAP): this {
    this.runs.push({ x0: this.x, x1: this.x + w, y: this.y + STEP, ground: true });
    this.b.coinArc(this.x - 40, this.y - 60, this.x + w + 40, this.y - 60, 3, 160);
    this.x += w;
    return this;
  }

  /**
   * A gap over a kill zone: a fall into it ends the run once the player has dropped out of sight
   * of the floor, never while he still stands at its height. Coins arc over it unless `arc` is
   * false.
   */
  killGap(zone: "oglim1" | "oglim2", w = GAP, depth = 560, arc = true): this {
    const floor = this.y + depth;
    this.runs.push({ x0: this.x, x1: this.x + w, y: floor, ground: true });
    this.b.box(zone, this.x, this.y + KILL_TOP, this.x + w, floor);
    if (arc) this.b.coinArc(this.x - 40, this.y - 60, this.x + w + 40, this.y - 60, 3, 160);
    this.x += w;
    return this;
  }

  /**
   * From a kill zone's far edge: a rim, then one step down and ground on. Zombies cannot climb, so
   * one coming from the right stops against the step, shallow enough that the shortest stands deep
   * in the bullets' band from the rim; the rim is longer than a knock-back from the step's foot
   * throws the player, so he lands on it, short of the zone.
   */
  clearVat(): this {
    return this.ground(VAT_RIM).down(STEP).ground(VAT_CLEARANCE).coins(VAT_CLEARANCE);
  }

  /** A pit of `len` px, one step deep, holding what `fill` places on its floor. */
  pit(len: number, fill?: (c: Course) => void, depth = STEP): this {
    this.down(depth);
    const x0 = this.x;
    this.ground(len);
    if (fill) {
      const end = this.x;
      this.x = x0;
      fill(this);
      this.x = end;
    }
    this.up(depth);
    return this;
  }

  /**
   * Zombies spread over `len` px of the player's own floor. Their bodies cannot climb, not even a
   * step, so a pit would keep them walking on the spot under a player who shoots from its rim.
   */
  arena(len: number, zombies: readonly KindName[], coins = 0): this {
    const x0 = this.x;
    zombies.forEach((k, i) => {
      this.at(k, ((i + 1) * len) / (zombies.length + 1));
    });
    if (coins > 0) this.b.coins(x0 + 100, x0 + len - 100, this.y - 70, coins);
    return this.ground(len);
  }

  /** `n` steps up, each `tread` px long. */
  climb(n: number, tread = 300): this {
    for (let i = 0; i < n; i++) this.up().ground(tread);
    return this;
  }

  /** `n` steps down, each `tread` px long. */
  descend(n: number, tread = 300): this {
    for (let i = 0; i < n; i++) this.down().ground(tread);
    return this;
  }

  /**
   * Catwalks over a pit one step deep, a way across. With zombies the floor under them is the
   * player's own instead, so the zombies reach a player who comes down, and their bodies reach
   * up to one on a catwalk. Uses `len` px.
   */
  catwalks(len: number, below: readonly KindName[] = []): this {
    const x0 = this.x;
    if (below.length > 0) this.arena(len, below);
    else this.pit(len);
    const y = this.y + (below.length > 0 ? 0 : STEP);
    for (let x = x0 + 80; x + 300 <= x0 + len - 80; x += 520) this.b.catwalk(x, x + 300, y - 120);
    return this;
  }

  /** Two steps up and back down: a hump. */
  hump(top = 400): this {
    this.up()
      .ground(top / 2)
      .up()
      .ground(top)
      .down()
      .ground(top / 2)
      .down();
    return this;
  }

  /**
   * A door standing on the floor: a passage to it sets the player on the same floor 250 px right of
   * its left edge, clear of the door's hit box. Returns the door's left edge.
   */
  door(kind: DoorKind): number {
    const l = this.x;
    this.b.box(kind, l, this.y - DOOR_H, l + DOOR_W, this.y, { animation: 2 });
    return l;
  }

  /** A card reader beside the path, at hand height. */
  reader(kind: "keycard" | "keycard2", dx = 0): this {
    this.b.put(kind, this.x + dx, this.y - 100);
    return this;
  }

  /** A card item lying on the path. */
  card(kind: "kart" | "kart2", dx = 0): this {
    this.b.put(kind, this.x + dx, this.y - 60);
    return this;
  }

  /** A barrel standing on the floor. */
  barrel(kind: "radyoaktif" | "yanici", dx = 0): this {
    this.b.put(kind, this.x + dx, this.y - kindSize(kind)[1] / 2, { animation: 0, opacity: 255 });
    return this;
  }

  /**
   * The saw under a hanging housing: no way over or past it while it spins. The lever stands before
   * it, the sound trigger before that; 600 px of open floor on both sides take the knock-back.
   * Uses 1900 px.
   */
  saw(): this {
    const x0 = this.x;
    const y = this.y;
    const bx = x0 + 1100;
    this.ground(1900);
    this.b.put("testere", x0 + 150, y - 200);
    this.b.put("kol", x0 + 520, y, { animation: 0 });
    // High enough for the tallest zombie to walk under: one stuck against it could not be shot
    // through the blade.
    this.b.wall(bx - 250, y - 1100, bx + 250, y - 400);
    this.b.put("terstere", bx, y - 130);
    return this;
  }

  /**
   * A moving platform waiting at the top of three catwalks; it takes the player 500 px left to an
   * island with a diamond, over open floor, from which one drops back onto the path. The island is
   * low enough that its loot stays under the counters at the screen's top while the player walks
   * the floor toward it. Uses 2300 px.
   */
  ferry(loot = true): this {
    const x0 = this.x;
    const y = this.y;
    const top = y - FERRY_TOP;
    this.ground(2300);
    this.b.catwalk(x0 + 1900, x0 + 2200, y - Math.round(FERRY_TOP / 3));
    this.b.catwalk(x0 + 1650, x0 + 1950, y - Math.round((FERRY_TOP * 2) / 3));
    this.b.catwalk(x0 + 1400, x0 + 1700, top);
    this.b.box("oynak2", x0 + 1000, top, x0 + 1400, top + 50);
    this.b.box("sagg1", x0 + 1340, top - 60, x0 + 1400, top + 100);
    // A thin island: the zombies walk under it.
    this.b.solid(x0 + 100, top, x0 + 500, top + 40);
    this.b.box("soll1", x0 + 440, top - 60, x0 + 500, top + 100);
    if (loot) {
      this.b.put("Elmas", x0 + 200, top - 50);
      this.b.coins(x0 + 280, x0 + 440, top - 60, 3);
    }
    return this;
  }

  /** Small enemies on a stretch of floor, the slime between its two direction markers. Uses `len` px. */
  critters(len: number, which: readonly ("kara1" | "sumuk1" | "SUMUK" | "kus" | "Uzayli")[]): this {
    const x0 = this.x;
    const mid = x0 + len / 2;
    this.ground(len);
    const c = new Course(this.b, x0, this.y);
    for (const k of which) {
      if (k === "SUMUK") {
        c.x = mid;
        c.at("SUMUK", 0, { animation: 0, opacity: 255 });
        c.at("yon48", -350).at("yon49", 350);
      } else if (k === "kus") {
        this.b.put("kus", mid + 200, this.y - 260, { animation: 0 });
      } else {
        c.x = x0 + len * ({ kara1: 0.75, sumuk1: 0.25, Uzayli: 0.9 } as const)[k];
        c.at(k, 0, k === "Uzayli" ? {} : { animation: 0 });
      }
    }
    return this;
  }

  /**
   * A diamond over a grate, an ambush zombie waiting hidden in the cell under it; the diamond's touch
   * shows it, and it rages in its cell. Uses 800 px.
   */
  ambush(): this {
    const x0 = this.x;
    const y = this.y;
    this.b.solid(x0, y, x0 + 800, y + SLAB);
    this.runs.push({ x0, x1: x0 + 800, y }, { x0, x1: x0 + 800, y: y + 560, ground: true });
    new Course(this.b, x0 + 400, y + 560).at("ZombieNew", 0, { hidden: true, animation: 0 });
    this.b.box("zombisaldir", x0 + 250, y + 240, x0 + 550, y + 560);
    this.b.put("Elmas", x0 + 400, y - 110);
    this.x += 800;
    return this;
  }

  /**
   * Level `n`'s sign on the wall, its foot 330 px over the floor: above the player's head, with room
   * from 300 px on for a prop standing beside it.
   */
  sign(n: number, dx = 80): this {
    this.b.put("tabela", this.x + dx, this.y - 330, { animation: n });
    return this;
  }

  /** A prop standing on the floor behind the play, at its drawn size times `scale`. */
  prop(look: DekorLook, dx = 0, scale = 1): this {
    const i = dekorLooks.findIndex((d) => d.look === look);
    const [w, h] = dekorLooks[i].size;
    this.b.put("dekor", this.x + dx, this.y, { animation: i, w: w * scale, h: h * scale });
    return this;
  }

  /** A machine standing on the floor behind the play. */
  machine(dx = 0): this {
    return this.at("makine", dx);
  }
}

/** A vault's end walls: thicker than the stretch a shot fired against one skips before it starts. */
const VAULT_WALL = 400;

/** The place under the level where a vault room of the given number is dug. */
export function vaultFloor(n: number): number {
  return 2600 + n * 1200;
}

/**
 * A closed room under the level, reached by a door pair: the partner door on its sill at the left,
 * the arrival spot beside it, the arming zone and what lies in the room. Returns the room's floor.
 */
export function vault(
  b: SceneBuilder,
  door: DoorKind,
  x: number,
  floor: number,
  fill?: (c: Course) => void,
  width = 1800,
): void {
  const y = floor;
  const w = VAULT_WALL;
  b.wall(x - w, y - 900, x + width + w, y - 700);
  b.wall(x - w, y - 700, x, y);
  b.wall(x + width, y - 700, x + width + w, y);
  b.solid(x - w, y, x + width + w, y + SLAB);
  returnRoom(b, x - w, x + width + w, y, "left");
  returnRoom(b, x - w, x + width + w, y, "right");
  const c = new Course(b, x + 100, y);
  c.door(door);
  const arming: KindName = door === "teknokapi" || door === "teknokapi2" ? "kapatan" : "kapatan2";
  b.box(arming, x + 420, y - 400, x + width - 100, y);
  c.x = x + 600;
  if (fill) fill(c);
}
