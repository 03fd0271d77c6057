import type { KindName } from "../../src/scenes/kinds";
import type { SceneName } from "../../src/scenes/scenes";
import { kindOrigin, L, SceneBuilder } from "./build";
import { Course, layGround, type Run, STEP, vault, vaultFloor } from "./course";
import {
  backdrop,
  debugPanel,
  FEET,
  hud,
  levelLayers,
  levelProps,
  menuLayers,
  onScreen,
  panels,
} from "./parts";
import {
  flagOf,
  greenmorExtra,
  type LevelScene,
  levelRuntimeKinds,
  liftRuntimeKinds,
  reviveSpots,
  triggerTargets,
  VIEW_HALF,
  waveKinds,
  waves,
} from "./tables";

/*
 * The twelve scenes. Every level shares one stretch around the fixed revive spots (`spine`): a climb
 * to a tower at 1400 px, a vat with a kill zone before the plateau of (9300, -1500), the drop to the
 * floor of (11000, -250), and a second vat whose floor 3000 px back takes a resume. What comes before
 * and after it grows with each level.
 */

// ---------------------------------------------------------------- the shared stretch

/** A step no zombie climbs, low enough that one standing at its foot is in the gun's line. */
const HOLD = 50;

interface SpineOptions {
  /** A lift beside the ladder, from the floor to the bridge at the top. */
  lift?: boolean;
  /** Placed on the tower and the plateau. */
  loot?: boolean;
}

/**
 * From x 6900 at floor 0 to x 13820 at floor -410. The ladder of catwalks climbs in 140 px steps to
 * the tower top (-1400); the vat (kill zone `oglim1`) is a 220 px jump; the plateau holds the first
 * revive spot, three drops lead to the floor at -140 with the second; three steps up to -410 and the
 * vat of `oglim2`, whose floor 3000 px back (the -140 floor) takes a resume.
 */
function spine(c: Course, o: SpineOptions = {}): void {
  const b = c.b;
  if (c.y !== 0 || c.x > 6900)
    throw new Error(`${b.name}: the shared stretch starts at x <= 6900 on floor 0`);
  c.groundTo(7300);
  // The terminal, and beside the lift the lock that holds it: a level with no lift has no lock.
  c.b.put("makine", 6960, 0);
  if (o.lift) {
    c.b.put("kilit", 7150, -90, { animation: 0 });
    c.runs.push({ x0: 7300, x1: 7520, y: 100, ground: true });
    b.box("nanokapi", 7300, -350, 7520, 0, { animation: 2 });
    b.box("sagtorpak", 7300, 0, 7520, 30);
    b.put("soll2", 7410, 50);
    b.put("sagg2", 7410, -1760);
    b.put("gir", 7380, -250);
    b.catwalk(7520, 8200, -1390);
    c.x = 7520;
  }
  c.groundTo(8200);
  // Each rung overlaps the next by 200 px: a jump straight up through it, with room to spare.
  for (let k = 1; k <= 9; k++) {
    if (k % 2 === 1) b.catwalk(7800, 8200, -140 * k);
    else b.catwalk(7600, 8000, -140 * k);
  }
  // The tower top is a slab over a room, not solid ground: a zombie come back 2000 px right of a
  // player at the ladder's foot appears in the room and drops to its floor, not onto the tower top
  // and down the ladder. Its right wall is the vat's.
  c.groundTo(8550);
  b.solid(8200, -1390, 8650, -1262);
  b.wall(8550, -1262, 8650, 128);
  c.runs.push({ x0: 8200, x1: 8650, y: -1390 });
  // The revive spots put the hit box's feet 8 px over these floors.
  c.x = 8650;
  c.y = -1390;
  // No coins over this gap: seen from the ladder's lower rungs they stand under the counters.
  c.killGap("oglim1", 220, 1190, false);
  const plateau = c.x;
  c.ground(830);
  if (o.loot !== false) b.coins(plateau + 100, plateau + 300, -1460, 3);
  b.coins(plateau + 560, plateau + 760, -1460, 3);
  c.y = -1000;
  c.ground(350);
  c.y = -600;
  c.ground(300);
  // A step one zombie height short of the wall: zombies on the floor below pile up against it, not
  // against the wall a knock-back would bury the player in.
  c.y = -230;
  c.ground(150);
  c.y = -140;
  c.ground(1400);
  secondVat(c);
}

/**
 * From the end of the floor at -140 (x 11900), three steps up to the rim of the second vat. A fall
 * into its zone ends where a resume 3000 px back drops the player onto that floor, under his feet.
 */
function secondVat(c: Course): void {
  if (c.y !== -140 || c.x !== 11900) throw new Error(`${c.b.name}: the second vat starts at (11900, -140)`);
  c.climb(3, 300);
  c.groundTo(13600);
  c.killGap("oglim2");
}

// ---------------------------------------------------------------- scene frames

/** Which level's backdrop, wall panels and sign a scene shows: the working copy looks like level 1. */
function lookOf(name: LevelScene): number {
  return name === "Oyunedit" ? 1 : Number(name.slice(4));
}

function levelScene(name: LevelScene): SceneBuilder {
  const b = new SceneBuilder(name, levelLayers);
  levelProps(b);
  backdrop(b, lookOf(name));
  hud(b);
  panels(b);
  return b;
}

/**
 * Wall panels and pipes behind the floors, so the world reads as one building: they reach over
 * everything the camera shows around a player on any floor, on the widest screen, so the far
 * backdrop's dark foot never shows under a floor or past a wall.
 */
function dress(b: SceneBuilder, runs: readonly Run[]): void {
  const look = lookOf(b.name as LevelScene);
  const panels = new Set<string>();
  const cell = (v: number) => Math.floor(v / 512) * 512;
  for (const r of runs) {
    const eye = r.y - FEET;
    const top = cell(Math.min(r.top ?? r.y - 1100, eye - VIEW_HALF.h));
    for (let x = cell(r.x0 - VIEW_HALF.w); x < r.x1 + VIEW_HALF.w; x += 512)
      for (let y = top; y < eye + VIEW_HALF.h; y += 512) panels.add(`${x},${y}`);
  }
  const sorted = [...panels].map((k) => k.split(",").map(Number)).sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  const tops = new Map<number, number>();
  for (const [x, y] of sorted) {
    b.put("duvar", x, y, { animation: look });
    if (!tops.has(x)) tops.set(x, y);
  }
  for (const [x, y] of tops) if ((x / 512) % 3 === 0) b.put("boru", x, y);
}

/** The kinds the level's rules create at run time, from what it places. */
function runtimeKinds(b: SceneBuilder): void {
  for (const k of levelRuntimeKinds) b.extraKinds.add(k);
  if (b.has("nanokapi")) for (const k of liftRuntimeKinds) b.extraKinds.add(k);
  const triggers = waveKinds.filter((k) => b.has(k));
  for (const t of triggers) for (const m of waves[t] ?? []) b.extraKinds.add(m.kind);
  if (triggers.length > 0) b.extraKinds.add(greenmorExtra.kind);
  for (const o of b.objs) b.extraKinds.delete(o.kind);
}

function finish(b: SceneBuilder, c: Course): SceneBuilder {
  layGround(b, c.runs);
  // catwalks are floors the camera follows the player onto too
  const walks = b.objs.filter((o) => o.kind === "iskele" || o.kind === "oynak2");
  const top = (o: (typeof walks)[number]) => {
    const [ox, oy] = kindOrigin(o.kind);
    return { x0: o.x - ox * o.w, x1: o.x + (1 - ox) * o.w, y: o.y - oy * o.h };
  };
  dress(b, [...c.runs, ...walks.map(top)]);
  runtimeKinds(b);
  const name = b.name as LevelScene;
  b.fitBounds(800, [...reviveSpots, ...triggerTargets(name).map((t) => [t.x, t.y] as const)]);
  return b;
}

/** A vault room under the level for door pair `pair`, its partner door standing on the path. */
function vaultFor(c: Course, pair: 1 | 2, n: number, x: number, fill?: (v: Course) => void): void {
  const floor = vaultFloor(n);
  vault(c.b, pair === 1 ? "teknokapi2" : "teknokapi4", x, floor, fill);
  c.runs.push({ x0: x, x1: x + 1800, y: floor, top: floor - 700 });
}

/** Coins and a diamond along a vault's floor. */
function loot(diamond = true, card?: "kart" | "kart2", cardAt = 1150): (v: Course) => void {
  return (v) => {
    v.b.coins(v.x, v.x + 800, v.y - 70, 6);
    if (diamond) v.b.put("Elmas", v.x + 1000, v.y - 100);
    if (card) v.card(card, cardAt);
  };
}

// ---------------------------------------------------------------- the levels

/** The first wave after the drop, on the stretch before the second vat. */
function lateWave(c: Course): void {
  const [x, y] = [c.x, c.y];
  // on the shared stretch's last floor, before its gap
  c.x = 13100;
  c.y = -410;
  c.at("canlan4");
  c.x = x;
  c.y = y;
}

/** Level 1, the loading bay: one old zombie, three small waves, the saw, two vaults. */
function oyun1(name: "Oyun1" | "Oyunedit" = "Oyun1"): SceneBuilder {
  const b = levelScene(name);
  const c = new Course(b, 5400, 0).start();
  // The loading bay: the card, its reader and the first door in sight.
  if (name === "Oyun1") c.sign(1);
  c.prop("server rack", -150, 0.8);
  c.ground(300).coins(300).ground(300).card("kart", -150);
  c.reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  c.coins(400).ground(400);
  spine(c);
  lateWave(c);
  c.clearVat();
  c.saw();
  c.ground(700).at("canlan3", -200);
  c.arena(1000, ["Zombierkek", "Kolsuzyesil"], 5);
  c.ground(300).reader("keycard2", 150).ground(200);
  vaultFor(c, 2, 1, c.door("teknokapi3") - 800, loot(true));
  c.ground(400).barrel("radyoaktif", 150).ground(500);
  c.at("canlan9").ground(700).coins(700);
  // The last stretch: a clump from behind, then zombies from both sides.
  c.ground(1300).at("canlan10", -100).ground(300).at("canlan11", 0).ground(1500);
  c.ground(300).goal(flagOf(name));
  return finish(b, c);
}

function oyunedit(): SceneBuilder {
  const b = oyun1("Oyunedit");
  debugPanel(b);
  return b;
}

/** Level 2, the storage hall: the first lift, yellow zombies, a slime, the door shortcut. */
function oyun2(): SceneBuilder {
  const b = levelScene("Oyun2");
  // The opening: a loading dock one step over the hall floor, crates stacked on it. A zombie
  // walking the hall toward a player on the dock stays over the buttons at the screen's foot.
  const c = new Course(b, 2900, -STEP).start();
  c.sign(2).prop("crates", 330).prop("crates", 600, 0.7);
  c.coins(400, 3).ground(400).coins(500, 3).ground(500);
  c.down().coins(300, 2).ground(300);
  // the hall runs on far enough that a zombie shot in the first pit comes back inside it
  c.ground(300).coins(1000).ground(1000);
  c.arena(800, ["Sari"], 4);
  c.ground(300).card("kart", 150);
  c.ground(300).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  c.ground(400).at("Hack", 0, { h: 80 }).ground(300).at("canlan", 0).ground(400);
  // The wave's one ahead lands below a step and waits at its foot while the one behind comes on.
  held(c, () => {}, 1100, 100);
  // The slime's round lies well before the lock and the lift, where the player waits.
  c.critters(900, ["SUMUK"]).ground(600);
  c.shiftTo(6900);
  spine(c, { lift: true });
  lateWave(c);
  c.clearVat();
  c.arena(1000, ["Sarimavi"], 4);
  c.ground(300).reader("keycard2", 100).ground(200);
  c.door("teknokapi3");
  c.at("canlan3", -100).ground(500).barrel("yanici", 200).ground(300);
  c.saw();
  c.ground(300).climb(2, 400).ground(800).at("canlan12", -300);
  c.descend(2, 400).ground(300);
  // The old zombie waits below a step, shot from above it.
  held(c, () => c.arena(1000, ["Zombierkek"], 5));
  c.ground(400);
  c.door("teknokapi4");
  // Passing the far door arms the pair's closing.
  c.at("kapatan2", 700, { w: 400 });
  c.ground(500).coins(500).ground(400).at("canlan9");
  c.ground(500).at("canlan10", 0).ground(800).barrel("radyoaktif", -300);
  c.ground(300).goal("Bayrak2");
  return finish(b, c);
}

/** Level 3, the chemical works: the moving platform, mad zombies with their bar, a bird. */
function oyun3(): SceneBuilder {
  const b = levelScene("Oyun3");
  // The opening: two jumps over the drains between the vats.
  const c = new Course(b, 300, 0).start();
  c.sign(3).prop("chemical tank", 430).prop("chemical tank", 650, 0.8);
  c.ground(700).gap().prop("chemical tank", 175, 0.9).ground(350).gap().ground(400);
  c.ground(150);
  c.arena(900, ["Sari"], 4);
  c.ground(300).card("kart", 150).ground(200).at("canlan2", 0).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  c.ground(400);
  c.ferry();
  c.shiftTo(6900);
  spine(c);
  lateWave(c);
  c.clearVat();
  c.arena(1100, ["Deli"], 4);
  c.ground(400).at("canlan3", -100);
  c.critters(1000, ["kus"]);
  c.reader("keycard2", 100).ground(200);
  vaultFor(c, 2, 1, c.door("teknokapi3") - 800, loot(true));
  c.ground(500);
  c.saw();
  c.ground(700).at("canlan10", 100).barrel("yanici", 400);
  c.arena(1000, ["Deliyesil"], 5);
  b.put("Bar", c.x - 500, c.y - 30);
  c.ground(400).at("canlan9", 0).ground(300);
  c.catwalks(1560, ["Sarikizil"]);
  c.ground(400).coins(400).ground(300).goal("Bayrak3");
  return finish(b, c);
}

/** Level 4, the reactor: rock zombies, the ambush in its cell, the lift, the shortcut. */
function oyun4(): SceneBuilder {
  const b = levelScene("Oyun4");
  // The opening: catwalks across a sunken floor between the reactor's columns.
  const c = new Course(b, -400, 0).start();
  c.sign(4).prop("reactor column", 420);
  c.ground(400);
  const sunk = c.x;
  c.catwalks(1120, []).prop("reactor column", 150, 0.9);
  for (const x of [sunk + 80, sunk + 600]) b.coins(x + 60, x + 240, c.y - 190, 3);
  c.ground(400);
  c.arena(900, ["Kolsuzyesil", "Rock"], 4);
  c.ground(600).at("canlan", -200);
  c.critters(900, ["sumuk1", "kara1"]);
  c.ground(300).card("kart", 150).ground(200).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  c.ground(500);
  c.ambush();
  c.ground(400).at("Hack", 0, { h: 80 }).ground(400);
  c.shiftTo(6900);
  spine(c, { lift: true });
  lateWave(c);
  c.clearVat();
  c.arena(1000, ["Rockturuncu"], 4);
  c.ground(300).at("canlan5", 0).ground(500);
  c.saw();
  c.ground(300).reader("keycard2", 100).ground(200);
  c.door("teknokapi3");
  c.ground(500);
  c.climb(2, 350).ground(700).descend(2, 350);
  c.ground(500);
  // The quick mad zombie and the rock come one by one, each from below its own step.
  held(c, () => c.arena(600, ["Deli"], 3), 1000);
  held(c, () => c.arena(600, ["Rockpembe"], 2), 1000);
  c.ground(400);
  c.door("teknokapi4");
  // Passing the far door arms the pair's closing.
  c.at("kapatan2", 700, { w: 400 });
  c.ground(500).at("canlan3", 200).ground(700).at("canlan10", 0).ground(300);
  c.catwalks(1560, []);
  c.ground(300).at("canlan9", 0).ground(500).barrel("radyoaktif", -200).ground(300).goal("Bayrak4");
  return finish(b, c);
}

/** Level 5, cold storage in the dark: the alien and the slime, two vaults, the lift. */
function oyun5(): SceneBuilder {
  const b = levelScene("Oyun5");
  // The opening: from a high landing three steps down into the cold store. Every zombie of the
  // floor below comes to the foot of the last step, where the long tread above keeps it in the gun's
  // reach.
  const c = new Course(b, -2000, -3 * STEP).start();
  c.sign(5).prop("cryo tank", 400).prop("cryo tank", 580, 0.85);
  c.ground(600);
  for (const tread of [260, 700, 260]) c.down().coins(tread, 2).ground(tread);
  c.prop("cryo tank", 200, 0.9).prop("cryo tank", 360, 0.75);
  c.ground(1300).at("canlan2", -100);
  // The quick mad zombie waits below a step, shot from above it before the ferry.
  held(c, () => c.arena(1000, ["Delimor"], 4));
  // Far enough that the island's loot is out of sight from the held floor, a step lower.
  c.ground(1300);
  c.ferry();
  c.ground(300).card("kart", 150).ground(200).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  c.ground(400);
  c.critters(1100, ["Uzayli", "SUMUK"]);
  c.ground(300).at("Hack", 0, { h: 80 }).ground(300);
  c.arena(900, ["Sarimavi"], 4);
  c.shiftTo(6900);
  spine(c, { lift: true });
  lateWave(c);
  c.clearVat();
  c.arena(1100, ["Delimavi"], 4);
  c.ground(500).at("canlan6", -100).ground(800);
  c.saw();
  c.ground(300).reader("keycard2", 100).ground(200);
  vaultFor(c, 2, 1, c.door("teknokapi3") - 800, loot(true));
  c.ground(500);
  // The rock zombies wait at the foot of the hill's far side: its last tread is long enough to
  // shoot them from.
  c.climb(3, 300).ground(800).descend(1, 300).descend(1, 700).descend(1, 300);
  c.ground(550);
  c.arena(1100, ["Rockmor", "Rockkirmizi"], 5);
  c.ground(500).at("canlan3", 0).ground(800).at("canlan10", 0).ground(400);
  c.catwalks(1560, ["Kolsuz"]);
  c.ground(400).at("canlan9", 0).ground(500).goal("Bayrak5");
  return finish(b, c);
}

/** Level 6, the dark labs: the first troll, the ambush, a ferry, the mad green zombie. */
function oyun6(): SceneBuilder {
  const b = levelScene("Oyun6");
  // The opening: a raised bench of the lab with a gap in it, specimen tubes along the back.
  const c = new Course(b, -3800, 0).start();
  c.sign(6).prop("specimen tube", 420).prop("specimen tube", 580).prop("server rack", 780, 0.8);
  c.ground(400).up().coins(300, 2).ground(300).gap().ground(300).down().ground(300);
  c.coins(850).ground(850);
  c.arena(1000, ["Delimavi"], 4);
  c.ground(1300).at("canlan5", -400).ground(300);
  c.ferry();
  c.ground(300).card("kart", 150).ground(200).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  c.ground(500);
  c.ambush();
  c.ground(400);
  c.arena(1100, ["Trollgreen"], 4);
  c.ground(300);
  c.critters(900, ["kus"]);
  c.shiftTo(6900);
  spine(c);
  lateWave(c);
  c.clearVat();
  c.arena(1100, ["Rockturko"], 4);
  c.ground(500).at("canlan7", -100).ground(700);
  c.saw();
  c.ground(300).reader("keycard2", 100).ground(200);
  c.door("teknokapi3");
  c.ground(500);
  c.arena(1100, ["Deliyesil"], 5);
  b.put("Bar", c.x - 550, c.y - 30);
  c.ground(400);
  c.door("teknokapi4");
  // Passing the far door arms the pair's closing.
  c.at("kapatan2", 700, { w: 400 });
  c.ground(500).at("canlan9", 100).ground(400).at("canlan3").ground(1800);
  c.climb(2, 400).ground(600).descend(2, 400);
  c.ground(1200).at("canlan10", -100).barrel("yanici", 200).ground(400);
  c.ground(300).goal("Bayrak6");
  return finish(b, c);
}

/**
 * A shelf over the way with a lip at each end, `dx0`..`dx1` from here, its top 450 px over the floor
 * line: a zombie that comes back to the player's right lands on it and walks on the spot there, out
 * of the gun's line, over a player who passes under.
 */
function perch(c: Course, dx0: number, dx1: number): void {
  const [l, r, top] = [c.x + dx0, c.x + dx1, c.y - 450];
  c.b.solid(l, top, r, top + 30);
  c.b.wall(l, top - 60, l + 30, top);
  c.b.wall(r - 30, top - 60, r, top);
}

/** Level 7, the foundry: the mad troll, armless zombies pushed back, long catwalks, the lift. */
function oyun7(): SceneBuilder {
  const b = levelScene("Oyun7");
  // The opening: down into the casting pit, past its furnace, and up again.
  const c = new Course(b, -5300, 0).start();
  c.sign(7).prop("pylon", 420, 0.8);
  c.ground(300);
  c.pit(900, (p) => {
    p.prop("furnace", 450);
    p.b.coinArc(p.x + 60, p.y - 60, p.x + 840, p.y - 60, 5, 140);
  });
  // Far enough from the wall that the rock zombie, shot from the rim of its floor, comes back
  // inside the level.
  c.ground(400).coins(800).ground(1200);
  held(c, () => c.arena(800, ["Rock"], 4));
  c.ground(600).at("canlan", -300);
  c.critters(900, ["kara1", "sumuk1"]);
  c.ground(300).card("kart", 150).ground(200).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  // Out of the gun's reach from the door: a zombie killed just before the player goes through comes
  // back 2000 px left of him in the vault, where there is no floor.
  c.ground(1200);
  held(c, () => c.arena(800, ["Sarikizil"], 4));
  c.ground(800).at("canlan6", -300).ground(300);
  // The troll comes back 2000 px to the right of where the player stands 2 s after its death: shot
  // from the rim or the pit, that is over the rest of its floor; shot from anywhere near, short of
  // the tower.
  perch(c, 900, 2800);
  held(c, () => c.arena(1000, ["Trolldeli"], 4));
  c.ground(500);
  held(c, () => c.catwalks(1560, ["Delimor"]));
  c.ground(400).at("Hack", 0, { h: 80 }).ground(300);
  c.shiftTo(6900);
  spine(c, { lift: true });
  lateWave(c);
  c.clearVat();
  c.arena(1100, ["Rockpembe"], 4);
  c.ground(500).at("canlan8", -100).ground(700);
  c.saw();
  c.ground(300).reader("keycard2", 100).ground(200);
  vaultFor(c, 2, 1, c.door("teknokapi3") - 800, loot(true));
  c.ground(500);
  c.climb(2, 400).ground(800).descend(2, 400);
  c.ground(300);
  held(c, () => c.arena(800, ["Deli"], 5));
  c.ground(500).at("canlan3", 0).ground(600).at("canlan9", 0).ground(600).at("canlan10", 0).ground(500);
  c.barrel("radyoaktif", 0).ground(400);
  // A second yellow of another colour: a kind chases by its first instance only.
  held(c, () => c.catwalks(2080, ["Kolsuzmor", "Sari"]));
  c.ground(600).coins(600).ground(300).goal("Bayrak7");
  return finish(b, c);
}

/**
 * Level 8, the high works: its own stretch around the revive spots. A mezzanine at -630 holds the
 * spot where `key2` sends the special trigger (8140, -630); a slab over it holds the first revive
 * spot; the lift rises from the slab to a roof at -3300, where `key` sends the late wave (9500, -3300).
 */
function oyun8(): SceneBuilder {
  const b = levelScene("Oyun8");
  // The opening: a gantry high over the floor, up a ladder of catwalks.
  const c = new Course(b, 0, 0).start();
  c.sign(8).prop("pylon", 520).prop("pylon", 1420);
  const g = c.x + 300;
  for (let k = 1; k <= 2; k++) b.catwalk(g + (k - 1) * 200, g + (k - 1) * 200 + 280, c.y - 140 * k);
  b.catwalk(g + 400, g + 1300, c.y - 420);
  b.coins(g + 660, g + 1240, c.y - 490, 5);
  b.put("Elmas", g + 1200, c.y - 530);
  c.ground(1700);
  held(c, () => c.arena(1000, ["Rockturuncu"], 4));
  c.ground(600).at("canlan7", 0).ground(1300);
  c.critters(1000, ["kus", "SUMUK"]);
  c.ground(300).card("kart", 150).ground(200).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  // Out of the gun's reach from the door: one killed there would come back 2000 px left of a player
  // in the vault, over no floor.
  c.ground(950);
  held(c, () => c.arena(1100, ["Sari"], 4));
  c.ground(400).at("key2", 100).ground(400);
  c.shiftTo(5000);
  // The mezzanine: a ladder of catwalks up its face, the top one against its edge, a vat in its floor.
  c.groundTo(5600);
  for (let k = 1; k <= 4; k++) {
    if (k % 2 === 0) b.catwalk(5200, 5600, -140 * k);
    else b.catwalk(5000, 5400, -140 * k);
  }
  c.y = -630;
  // The vat lies before the spot where `key2` makes its wave, so none of the wave walks into it.
  c.ground(250);
  c.killGap("oglim1", 220, 560);
  c.ground(230).at("Hack", 0, { h: 80 }).ground(500).at("key", 0).ground(500);
  c.ground(2500);
  // The slab of the first revive spot, reached by catwalks from the mezzanine, and the lift by it.
  for (let k = 1; k <= 5; k++) {
    if (k % 2 === 1) b.catwalk(8500, 8900, -630 - 140 * k);
    else b.catwalk(8300, 8700, -630 - 140 * k);
  }
  // The lift stands at the slab's far end: its shaft lies past the roof where `key` makes its wave,
  // so none of the wave walks into it.
  const shaft = 11000;
  b.solid(8900, -1390, shaft, -1262);
  c.runs.push({ x0: 8900, x1: shaft, y: -1390 });
  b.coins(9000, 9200, -1460, 3);
  b.put("kilit", shaft - 140, -1480, { animation: 0 });
  b.box("nanokapi", shaft, -1740, shaft + 220, -1390, { animation: 2 });
  b.box("sagtorpak", shaft, -1390, shaft + 220, -1360);
  b.put("soll2", shaft + 110, -1340);
  b.put("sagg2", shaft + 110, -3670);
  b.put("gir", shaft + 80, -1640);
  // The roof, either side of the shaft.
  b.solid(8000, -3300, shaft, -3172);
  b.solid(shaft + 220, -3300, shaft + 800, -3172);
  c.runs.push({ x0: 8000, x1: shaft + 800, y: -3300 });
  b.put("Elmas", 8300, -3400);
  b.put("Elmas", 10700, -3400);
  b.coins(8500, 9400, -3370, 6);
  b.coins(10100, 10600, -3370, 4);
  // Down to the floor of the second revive spot, then the second vat as in every level.
  c.y = -230;
  c.ground(150);
  c.y = -140;
  c.ground(1950);
  secondVat(c);
  lateWave(c);
  c.clearVat();
  // The troll walks on from between the doors to this pack and is shot with it from the rim; it
  // comes back 2000 px to the right, onto a shelf over the way short of the saw's housing.
  perch(c, 1500, 4000);
  held(c, () => c.arena(1100, ["Delimavi"], 4));
  c.ground(500).at("canlan9", 0).ground(700);
  c.saw();
  c.ground(300).reader("keycard2", 100).ground(200);
  c.door("teknokapi3");
  c.ground(500);
  c.arena(1100, ["Trollgri"], 4);
  c.ground(400);
  c.door("teknokapi4");
  // Passing the far door arms the pair's closing.
  c.at("kapatan2", 700, { w: 400 });
  c.ground(500).at("canlan3", 0).ground(1500);
  c.climb(2, 400).ground(600).descend(2, 400);
  c.ground(300);
  held(c, () => c.arena(1000, ["Rockkirmizi"], 5));
  c.ground(1300).at("canlan10", -100).ground(300).at("canlan11", 0).ground(1500);
  c.barrel("yanici", -300).ground(300).goal("Bayrak8");
  return finish(b, c);
}

/**
 * Level 9, the deep shaft: `key` sends the third wave down to a pit far under the works
 * (-7380, 12360); the second door pair leads there.
 */
function oyun9(): SceneBuilder {
  const b = levelScene("Oyun9");
  // The opening: pillars over the mouth of the shaft, jumped from one to the next.
  const c = new Course(b, 0, 0).start();
  c.sign(9).prop("shaft cage", 440);
  c.ground(300).up().ground(300);
  // Each pillar is wider than the stretch a shot from its foot skips before it starts.
  for (let i = 0; i < 3; i++) c.gap().coins(320, 1).ground(320);
  c.down().prop("shaft cage", 250, 0.85).ground(500);
  c.ground(200);
  c.arena(1000, ["Sarimavi"], 4);
  // The wave's two ahead land below a step and wait at its foot while the three behind come on.
  c.ground(600).at("canlan5", 0).ground(400);
  held(c, () => {}, 1100, 100);
  // Far enough that the island's loot is out of sight from the held floor, a step lower.
  c.ground(1300);
  c.ferry();
  c.ground(300).card("kart", 150).ground(200).reader("keycard", 100).ground(200);
  vaultFor(c, 1, 0, c.door("teknokapi") - 800, loot(true, "kart2"));
  c.ground(500).at("key", 0).ground(300);
  held(c, () => c.arena(1100, ["Delimor"], 4));
  c.ground(300).reader("keycard2", 100).ground(200);
  c.door("teknokapi3");
  c.ground(500);
  // The small ones in two rooms, the slime's round in the second: not all five on one stretch.
  c.critters(900, ["kara1", "sumuk1"]).ground(500);
  c.critters(1200, ["kus", "SUMUK", "Uzayli"]);
  c.ground(300);
  c.ambush();
  c.ground(400);
  // The troll waits below a step, shot from above it.
  held(c, () => c.arena(1100, ["Trollgreen"], 4));
  c.ground(1300).at("canlan8", -400);
  c.shiftTo(6900);
  spine(c);
  lateWave(c);
  c.clearVat();
  c.arena(1100, ["Rockturko"], 4);
  c.ground(500).at("canlan11", 0).ground(800);
  c.saw();
  c.ground(500).at("canlan3", 0).ground(1500);
  c.arena(1100, ["Deliyesil"], 5);
  b.put("Bar", c.x - 550, c.y - 30);
  c.ground(500).at("canlan9", 0).ground(400);
  c.catwalks(1560, ["Rockmor"]);
  c.ground(1300).at("canlan10", -100).ground(300);
  c.climb(3, 300).ground(800).descend(3, 300);
  c.ground(400).goal("Bayrak9");
  // The pit: the second pair's far door, the moved wave's floor, a hoard.
  const pit = 12360;
  vault(
    b,
    "teknokapi4",
    -9000,
    pit,
    (v) => {
      v.b.coins(v.x + 200, v.x + 2600, pit - 70, 14);
      v.b.put("Elmas", v.x + 1400, pit - 100);
      v.b.put("Elmas", v.x + 2700, pit - 100);
    },
    3800,
  );
  c.runs.push({ x0: -9000, x1: -5200, y: pit, top: pit - 700 });
  return finish(b, c);
}

/**
 * Every zombie chases from wherever it stands, so on a long flat way every pack comes at once. Here
 * a pack waits on a floor a short step below the way in, a view's width and more from the step: it
 * walks toward the player past the bullets' reach, then stands at the step's foot in the gun's line,
 * and the packs come one by one.
 */
function held(c: Course, lay: () => void, runIn = 800, after = 300): void {
  c.down(HOLD).ground(runIn);
  lay();
  c.ground(after).up(HOLD);
}

/**
 * A dip one hold step deep: a zombie that comes back behind the player and trails him falls in and
 * stands at its far side, and one coming from ahead stops at its near side in the gun's line.
 */
function dip(c: Course): void {
  c.pit(300, undefined, HOLD);
}

/** Level 10, the core: every family, every wave, the lift, the ambush, the longest way. */
function oyun10(): SceneBuilder {
  const b = levelScene("Oyun10");
  // The opening: over the core's shielding between its conduits.
  const c = new Course(b, 0, 0).start();
  // The packs wait far enough from their step to reach the player, and close to the way out.
  const pack = (lay: () => void) => held(c, lay, 1000, 100);
  c.sign(10).prop("core conduit", 440);
  c.ground(300);
  // A catwalk, not a hump: a step would hold the first pack at its foot under the player's feet.
  b.catwalk(c.x + 150, c.x + 450, -2 * STEP);
  b.coins(c.x + 170, c.x + 430, -2 * STEP - 70, 3);
  c.ground(600).prop("core conduit", -100);
  pack(() => c.arena(700, ["Rock", "Sarikizil"], 3));
  c.ground(300).at("canlan", 0).ground(300);
  c.critters(800, ["kara1", "sumuk1"]);
  dip(c);
  c.ground(300).at("canlan2", 0).ground(500);
  // The lone zombie of this wave stands where it is made, in sight of the ferry's island.
  c.ferry().at("canlan9", -1500);
  dip(c);
  c.ground(300).card("kart", 150).ground(200).reader("keycard", 100).ground(200);
  // The card lies by the arrival, the room's loot beyond it.
  const room = c.door("teknokapi") - 800;
  vaultFor(c, 1, 0, room, loot(true, "kart2", 300));
  c.ground(300);
  pack(() => c.catwalks(1040, ["Deli", "Trolldeli"]));
  c.ground(300).at("canlan5", 0).ground(300);
  c.ambush();
  c.ground(300).at("Hack", 0, { h: 80 }).ground(300);
  pack(() => c.arena(600, ["Zombierkek"], 3));
  c.ground(300).at("canlan6", 0).ground(400);
  c.shiftTo(6900);
  spine(c, { lift: true });
  lateWave(c);
  c.clearVat();
  pack(() => c.arena(500, ["Delimor"], 2));
  c.ground(300).at("canlan7", 0).ground(300);
  c.saw();
  c.ground(300).reader("keycard2", 100).ground(200);
  // The near door takes the player past the pack to the far door: the pack waits at the foot of
  // its floor's step beyond the gun's reach of the door, and once he is through it stands at the
  // other step, behind him.
  c.door("teknokapi3");
  c.ground(950);
  pack(() => c.arena(900, ["Rockturuncu", "Trollgri"], 4));
  c.ground(300);
  c.door("teknokapi4");
  // Passing the far door arms the pair's closing.
  c.at("kapatan2", 700, { w: 400 }).ground(900);
  dip(c);
  c.ground(300).at("canlan8", 0).ground(600);
  pack(() => c.arena(500, ["Delimavi"], 2));
  // The slime's round lies past the packs: no one stands in it shooting.
  c.critters(1200, ["kus", "SUMUK", "Uzayli"]);
  c.climb(3, 250).ground(200).at("canlan3", 0).ground(200).descend(3, 250);
  c.ground(300);
  pack(() => c.catwalks(1040, ["Kolsuzgri"]));
  // The trapped floor holds what the last waves make behind the player.
  c.ground(300).at("canlan10", 0).ground(300).at("canlan11", 0);
  c.ground(800).barrel("radyoaktif", -500).barrel("yanici", -300).ground(300).goal("Bayrak10");
  return finish(b, c);
}

export function scenesPart1(): Partial<Record<SceneName, () => SceneBuilder>> {
  return {
    Oyun1: () => oyun1(),
    Oyun2: oyun2,
    Oyun3: oyun3,
    Oyun4: oyun4,
    Oyun5: oyun5,
    Oyun6: oyun6,
    Oyun7: oyun7,
    Oyunedit: oyunedit,
  };
}

// ---------------------------------------------------------------- the menu

function oyunMenu(): SceneBuilder {
  const b = new SceneBuilder("OyunMenu", menuLayers);
  const m = L.menu;
  // The camera stands at X 500 (the menu's rules put it there), Y 360, zoom 1: scene x = screen x - 140.
  b.camera = { x: 500, y: 360, zoom: 1 };
  b.box("anabgoyun1", -800, -370, 1800, 1090);
  // Two rows of level buttons between the top bar and the scene at the bottom, which stays in sight.
  for (let i = 0; i < 10; i++) {
    const row = Math.floor(i / 5);
    const col = i % 5;
    onScreen(b, `Buton${i + 1}` as KindName, 235 + col * 170, 112 + row * 150, m, {
      w: 130,
      h: 130,
      animation: i === 0 ? 1 : 0,
    });
  }
  // Held to the screen's edges as it widens; every button 53 CSS px or more on a phone.
  onScreen(b, "ButonExit", 1040, 14, m, { w: 226, h: 112, props: { "@anchor": "right" } });
  onScreen(b, "music", 14, 14, m, { w: 112, h: 112, opacity: 150, props: { "@anchor": "left" } });
  onScreen(b, "Score", 490, 40, m, { text: "" });
  onScreen(b, "sol", 20, 500, m, { w: 140, h: 140, opacity: 200, props: { "@anchor": "left" } });
  onScreen(b, "sag", 170, 500, m, { w: 140, h: 140, opacity: 200, props: { "@anchor": "left" } });
  onScreen(b, "yukari", 320, 500, m, { w: 140, h: 140, opacity: 200, props: { "@anchor": "left" } });
  onScreen(b, "Level1", 0, 0, L.title, { props: { "@anchor": "fill" } });
  // The scene at the bottom: the gunman on his floor, the old zombie in a pit it cannot climb out of.
  b.solid(-400, 600, 760, 1000);
  b.solid(760, 680, 1300, 1000);
  b.wall(1300, 160, 1600, 1000);
  // The arrows steer the gunman here too, between walls a player sees: a stack of blocks right of
  // the jump button, and the barrel, each with an unseen wall inside or above it that no jump
  // clears, keeping him on his floor, clear of the slime and of the pit. The diamond rests on the
  // barrel, out of his reach.
  b.wall(270, 300, 340, 600);
  b.barrier(270, -400, 340, 300);
  b.barrier(530, -400, 550, 600);
  b.put("PlayerHitBox", 430, 600 - FEET, { hidden: true });
  b.put("Kovboy", 400, 600 - FEET, { props: { health: 3, coins: 0, diamonds: 0 } });
  b.put("Elmas", 570, 440);
  b.put("fici2", 570, 600);
  b.put("SUMUK", 680, 600, { animation: 0 });
  b.put("yon40", 620, 600);
  b.put("yon41", 740, 600);
  b.put("Zombierkek", 1000, 680, { w: 170, h: 208 });
  b.put("Bar", 1000, 650);
  b.put("zombican", 880, 440);
  b.put("zombisaldir", 1150, 680);
  b.extraKinds.add("Bullet");
  Object.assign(b.mapProps, {
    level2: 0,
    level3: 0,
    level4: 0,
    level5: 0,
    level6: 0,
    level7: 0,
    level8: 0,
    level9: 0,
    level10: 0,
    totalcoins: 0,
    level: 0,
  });
  b.bounds = { left: -800, top: -400, right: 1800, bottom: 1100 };
  return b;
}

/** Every scene's builder, by scene name. */
export function scenes(): Record<SceneName, () => SceneBuilder> {
  return {
    OyunMenu: oyunMenu,
    ...scenesPart1(),
    Oyun8: oyun8,
    Oyun9: oyun9,
    Oyun10: oyun10,
  } as Record<SceneName, () => SceneBuilder>;
}
