/*
 * Checks that a parsed map holds the objects and kinds its rules need, that play starts from the
 * right values, and that objects and landing places lie inside the bounds. `checkLayout` runs it
 * on every scene before the level or menu rules, and the `level` flag picks the stricter set. Each
 * finding goes to the scene through `fail` and the checks carry on, so one pass can list many
 * problems. What a scene must or must not have comes mostly from the tables, with the scene's name
 * as the key where levels differ.
 */
import { unlockVars } from "../../../src/scenes/globals";
import type { KindName } from "../../../src/scenes/kinds";
import {
  debugKinds,
  flagOf,
  forbiddenIn,
  greenmorExtra,
  type LevelScene,
  levelRuntimeKinds,
  levelScreenKinds,
  levelWorldKinds,
  liftRuntimeKinds,
  panelLayers,
  reviveSpots,
  specialsOf,
  triggerTargets,
  waveKinds,
  waves,
} from "../tables";
import { at, centreX, centreY, pt, type Scene } from "./scene";

/*
 * What a map holds: the kinds its rules need, the debug objects only the working copy has, the
 * values play starts from, everything inside the bounds.
 */

/** The kinds, the start values and the bounds of any scene. */
export function checkContents(s: Scene, level: boolean): void {
  checkCommonKinds(s, level);
  checkStartValues(s, level);
  checkBounds(s, level);
}

function checkCommonKinds(s: Scene, level: boolean): void {
  for (const kind of ["PlayerHitBox", "Kovboy"] as const) {
    // Exactly one, because readers such as `Sim.first` take the first instance and would ignore a
    // second.
    const n = s.of(kind, "world").length;
    if (n !== 1) s.fail(`needs one ${kind} on the scrolling layer, has ${n}`);
  }
  const kov = s.of("Kovboy")[0];
  if (kov) {
    if (kov.inst.vars[0] !== 3) s.fail(`${at(kov)} starts with health ${kov.inst.vars[0]}, not 3`);
    if (kov.inst.flipped) s.fail(`${at(kov)} starts facing left`);
  }
  // The kind is asked for and not an object, since bullets are made during play. The runtime kinds
  // further down are tested the same way.
  if (!s.hasKind("Bullet")) s.fail("lacks the kind Bullet, which the gun creates");
  // One line per debug kind, naming the first object found, however many stand in the map.
  for (const k of debugKinds) {
    const found = s.of(k);
    if (s.name !== "Oyunedit" && found.length > 0)
      s.fail(`${at(found[0])}: debug objects stand only in Oyunedit`);
    if (s.name === "Oyunedit" && found.length === 0) s.fail(`lacks the debug object ${k}`);
  }
  // This runs before the level test below, so `forbiddenIn` is also called with the names of menu
  // scenes, despite the cast.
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
    // A missing layer gets one line, and its visibility and kinds are then skipped.
    const layer = s.layout.layers.find((l) => l.name === panel.layer);
    if (!layer) {
      s.fail(`lacks the layer "${panel.layer}"`);
      continue;
    }
    if (layer.visible !== panel.visible)
      s.fail(`layer "${panel.layer}" must start ${panel.visible ? "shown" : "hidden"}`);
    // Looked up on this very layer: the same kind placed on another layer does not count.
    for (const k of panel.kinds)
      if (!layer.objects.some((o) => o.kind === k)) s.fail(`layer "${panel.layer}" lacks ${k}`);
  }
  for (const k of levelRuntimeKinds) if (!s.hasKind(k)) s.fail(`lacks the kind ${k}, which its rules create`);
  if (s.hasKind("nanokapi"))
    for (const k of liftRuntimeKinds) if (!s.hasKind(k)) s.fail(`lacks the lift's ride wall kind ${k}`);
  // Only triggers standing in the world call for their waves' kinds. The set keeps a kind made by
  // several triggers to one message.
  const triggers = waveKinds.filter((k) => s.of(k, "world").length > 0);
  const made = new Set<KindName>();
  for (const t of triggers) for (const m of waves[t] ?? []) made.add(m.kind);
  // `checkWaveRoom` adds this member to each wave it tests, so a single trigger of any sort is
  // enough to need its kind.
  if (triggers.length > 0) made.add(greenmorExtra.kind);
  for (const k of made) if (!s.hasKind(k)) s.fail(`lacks the kind ${k}, which its spawn triggers create`);
}

function checkStartValues(s: Scene, level: boolean): void {
  const v = s.layout.sceneVars;
  if (level) {
    // A variable the map leaves out is undefined and fails too. `durum` at 3 reads as a win and
    // `Video` at 1 as a revival, so another start value could misreport a run from its first
    // frame.
    for (const name of ["durum", "Video"])
      if (v[name] !== 0) s.fail(`scene variable ${name} must start at 0`);
    // The text is compared as a string and has to agree with the health of 3 that Kovboy starts
    // with.
    for (const p of s.of("can")) if (p.inst.text !== "3") s.fail(`${at(p)} must show "3"`);
    for (const k of ["CAN", "CAN2", "CAN3"] as const)
      for (const p of s.of(k))
        if (p.inst.animation === 1 || !p.inst.visible) s.fail(`${at(p)} must start whole`);
    // A visible ZombieNew is what `summarise` reports as an ambush.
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
    // Covers Buton2 to Buton10; Buton1 is not checked.
    for (let n = 2; n <= 10; n++)
      for (const p of s.of(`Buton${n}` as KindName))
        if (p.inst.animation === 1) s.fail(`${at(p)} must start locked (any animation but 1)`);
    // Unlike a level's variables, these may be absent; they are held to 0 only when the map
    // declares them.
    for (const name of unlockVars)
      if (name in v && v[name] !== 0) s.fail(`scene variable ${name} must start at 0`);
    if ("totalcoins" in v && v.totalcoins !== 0) s.fail("scene variable totalcoins must start at 0");
  }
}

function checkBounds(s: Scene, level: boolean): void {
  const b = s.layout.bounds;
  // The edges count as inside.
  const inside = (x: number, y: number) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
  // Only the centre is tested, so an object may stick out over the edge: with the right bound at
  // 1280, a box from 1200 to 1340 has its centre at 1270 and passes.
  for (const p of s.world)
    if (!inside(centreX(p.box), centreY(p.box))) s.fail(`${at(p)} lies outside the layout's bounds`);
  if (!level) return;
  // The revive spots are one list shared by all levels, so every level's bounds must take them in,
  // wherever its own ground lies.
  for (const [x, y] of reviveSpots)
    if (!inside(x, y)) s.fail(`revive spot ${pt(x, y)} lies outside the bounds`);
  for (const t of triggerTargets(s.name as LevelScene))
    if (!inside(t.x, t.y)) s.fail(`${t.trigger}'s target ${pt(t.x, t.y)} lies outside the bounds`);
}
