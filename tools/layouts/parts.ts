import type { KindName } from "../../src/scenes/kinds";
import { kindOrigin, kindSize, L, type LayerSpec, type PutOptions, type SceneBuilder } from "./build";
import { debugKinds } from "./tables";

/*
 * The pieces every level shares: its layers, the player rig, the controls and counters, the win and
 * game-over panels, and the scene's start values. Screen pieces are placed by their top-left corner
 * in the 1280x720 logical screen.
 */

export const levelLayers: readonly LayerSpec[] = [
  { name: L.back, visible: true },
  { name: L.world, base: true, visible: true },
  { name: L.hud, visible: true },
  { name: L.bomb, visible: true },
  { name: L.win, visible: false },
  { name: L.over, visible: false },
];

export const menuLayers: readonly LayerSpec[] = [
  { name: L.world, base: true, visible: true },
  { name: L.menu, visible: true },
  { name: L.title, visible: true },
];

/** A fixed-layer piece by its top-left corner, at its kind's size unless given. */
export function onScreen(
  b: SceneBuilder,
  kind: KindName,
  left: number,
  top: number,
  layer: string,
  o: PutOptions = {},
): void {
  const [w, h] = [o.w ?? kindSize(kind)[0], o.h ?? kindSize(kind)[1]];
  b.box(kind, left, top, left + w, top + h, { ...o, layer });
}

/** The player's hit box stands with its origin this far above the floor line. */
export const FEET = kindSize("PlayerHitBox")[1] * (1 - kindOrigin("PlayerHitBox")[1]);

/**
 * The player rig at hit box origin P, standing on the floor line at x: the sprite 30 px to its left, the
 * aim markers at P + (+-500, 60), the bullet-stop boxes at P + (+-1050, -80). The camera starts on
 * the sprite at the level's zoom.
 */
export function rig(b: SceneBuilder, x: number, floor: number): void {
  const py = floor - FEET;
  // The hit box is a body, not a picture: hidden, it still meets everything it touches.
  b.put("PlayerHitBox", x, py, { hidden: true });
  b.put("Kovboy", x - 30, py, { props: { health: 3, coins: 0, diamonds: 0 } });
  b.put("sagvur", x + 500, py + 60, { hidden: true });
  b.put("solvur", x - 500, py + 60, { hidden: true });
  b.put("Durlansag", x + 1050, py - 80, { hidden: true });
  b.put("Durlansol", x - 1050, py - 80, { hidden: true });
  b.camera = { x: x - 30, y: py, zoom: 0.6 };
}

/** Touch zones (seen through), buttons (half seen), hearts and counters. */
export function hud(b: SceneBuilder): void {
  const h = L.hud;
  // Movement under the left thumb: the two zones are seen through, a knob marks where they meet.
  onScreen(b, "sol", 30, 510, h, { opacity: 0 });
  onScreen(b, "sag", 240, 510, h, { opacity: 0 });
  onScreen(b, "tuttt", 165, 540, h, { opacity: 150 });
  // The lift's (and the doors') up and down zones above them; the down one marked.
  onScreen(b, "yukaricik", 40, 345, h, { opacity: 0 });
  onScreen(b, "asain", 250, 345, h, { opacity: 0 });
  onScreen(b, "egilan", 260, 355, h, { opacity: 150 });
  // Jump (marked by its arrow), fire and the hand under the right thumb; the bomb on its own layer.
  onScreen(b, "yukari", 1060, 510, h, { opacity: 0 });
  onScreen(b, "yukaricik2", 1070, 520, h, { opacity: 150 });
  onScreen(b, "namlu", 860, 530, h, { opacity: 150 });
  onScreen(b, "el", 890, 360, h, { opacity: 150, hidden: true });
  onScreen(b, "bombicon", 1100, 350, L.bomb, { opacity: 150 });
  // Hearts, health, coins and diamonds (each count beside its icon), the stop button, the hack icon.
  onScreen(b, "CAN", 20, 18, h);
  onScreen(b, "CAN2", 96, 18, h);
  onScreen(b, "CAN3", 172, 18, h);
  onScreen(b, "can", 255, 20, h, { text: "3" });
  onScreen(b, "ikon", 922, 14, h, { animation: 0, w: 46, h: 46 });
  onScreen(b, "coinskor", 980, 15, h, { text: "0" });
  onScreen(b, "ikon", 920, 77, h, { animation: 1, w: 52, h: 45 });
  onScreen(b, "Elmasskor", 980, 75, h, { text: "0" });
  onScreen(b, "Dur", 1170, 15, h);
  onScreen(b, "Hacksembol", 20, 95, h, { hidden: true });
  // The reward panel stays blank until a revive; the shine behind it waits hidden.
  onScreen(b, "parla", 330, 50, h, { hidden: true });
  onScreen(b, "odul", 380, 210, h, { animation: 0 });
}

/** The win panel (next level, replay) and the game-over panel (retry, watch a video to revive). */
export function panels(b: SceneBuilder): void {
  onScreen(b, "kazandi", 260, 140, L.win);
  onScreen(b, "Reset", 340, 470, L.win);
  onScreen(b, "goo", 680, 470, L.win);
  onScreen(b, "Gameover", 260, 90, L.over);
  onScreen(b, "reset", 170, 450, L.over);
  onScreen(b, "video", 490, 445, L.over);
  onScreen(b, "Reklam1", 830, 445, L.over);
  onScreen(b, "Reklam2", 830, 575, L.over);
}

/**
 * The working copy's test buttons and the ad status readout: between the start wall and the counters,
 * above the player's head, clear of the controls.
 */
export function debugPanel(b: SceneBuilder): void {
  const h = L.hud;
  const jumps: KindName[] = ["Oyn2", "Oyn3", "Oyn4", "Oyn5"];
  jumps.forEach((k, i) => {
    onScreen(b, k, 490 + i * 104, 12, h, { w: 96, h: 56 });
  });
  onScreen(b, "save", 490, 76, h, { w: 150, h: 60 });
  onScreen(b, "reklamm", 650, 76, h, { w: 165, h: 60 });
  onScreen(b, "blgi", 492, 146, h, { w: 380, h: 120, text: "Loading: \nReady: \nShowing: \nReward: " });
  for (const k of debugKinds) if (!b.has(k)) throw new Error(`debug panel lacks ${k}`);
}

/** Start values of a level run. */
export function levelProps(b: SceneBuilder): void {
  Object.assign(b.mapProps, {
    durum: 0,
    Video: 0,
    Bombasayi: 0,
    jumpCount: 0,
    reward: "false",
    showing: "false",
    loading: "false",
    ready: "false",
    canvalue: 0,
    ZombiMesafe: 0,
    Dusmanskore: 0,
  });
}

/** The far backdrop, drawn behind the world on a fixed layer, in the look of level `look`. */
export function backdrop(b: SceneBuilder, look: number): void {
  onScreen(b, "arkaplan", 0, 0, L.back, { animation: look });
}
