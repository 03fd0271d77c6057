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
  { name: L.pause, visible: false },
  // Above the game-over panel, which stays up under a revive until play goes on.
  { name: L.reward, visible: true },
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
  // They meet without a gap, just left of the knob's centre, so a thumb on the knob runs.
  onScreen(b, "sol", 30, 510, h, { opacity: 0, w: 195 });
  onScreen(b, "sag", 225, 510, h, { opacity: 0, w: 205 });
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
  // The reward panel stays blank until a revive, then covers the game-over panel with its
  // watch-video button; the shine waits hidden behind the game-over panel and its replay button.
  onScreen(b, "parla", PANEL.l + 70, PANEL.t - 160, L.over, { hidden: true });
  onScreen(b, "odul", PANEL.l, PANEL.t, L.reward, { animation: 0 });
}

/**
 * Where the panels stand: above the controls of both thumbs and the hand, so that no panel button
 * lies under a play control (hidden buttons still answer a press). Each panel's picture fills the
 * box, its own button sits on the picture's lower half and any second button below it, between
 * the thumbs' controls.
 */
const PANEL = { l: 260, t: 40 } as const;
/** A panel button on the picture's lower half, and the row under the picture. */
const ON_PANEL = { l: 520, t: 236 } as const;
const UNDER_PANEL_T = 372;

/** The win panel (next level, replay) and the game-over panel (retry, watch a video to revive). */
export function panels(b: SceneBuilder): void {
  onScreen(b, "kazandi", PANEL.l, PANEL.t, L.win);
  onScreen(b, "Reset", 430, UNDER_PANEL_T, L.win, { w: 208, h: 80 });
  onScreen(b, "goo", 652, UNDER_PANEL_T, L.win, { w: 208, h: 80 });
  // One way to replay and one to watch a video: the other watch-video kinds are not placed.
  onScreen(b, "Gameover", PANEL.l, PANEL.t, L.over);
  onScreen(b, "video", ON_PANEL.l, ON_PANEL.t, L.over, { w: 240, h: 88 });
  onScreen(b, "reset", 544, UNDER_PANEL_T, L.over, { w: 192, h: 80 });
  onScreen(b, "duraklat", PANEL.l, PANEL.t, L.pause);
  onScreen(b, "restart", 532, ON_PANEL.t, L.pause, { w: 216, h: 90 });
}

/**
 * The working copy's test buttons and the ad status readout: the level jumps down the right edge
 * under the stop button, the lock and the free revive down the left under the hearts, clear of the
 * controls and of the panels.
 */
export function debugPanel(b: SceneBuilder): void {
  const h = L.hud;
  const jumps: KindName[] = ["Oyn2", "Oyn3", "Oyn4", "Oyn5"];
  jumps.forEach((k, i) => {
    onScreen(b, k, 1170, 112 + i * 58, h, { w: 96, h: 56 });
  });
  onScreen(b, "save", 20, 195, h, { w: 150, h: 60 });
  onScreen(b, "reklamm", 20, 265, h, { w: 165, h: 60 });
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
