import type { KindName } from "../../src/scenes/kinds";
import { PANEL_BUTTONS_TOP } from "../art/ui";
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

const LEFT = { "@anchor": "left" } as const;
const RIGHT = { "@anchor": "right" } as const;

/**
 * The controls lie in a band under the floor the player stands on, where no zombie at standing
 * height, no shot, door or pick-up on his floor passes: the left thumb's at the left edge, the right
 * thumb's at the right, both held to their edges when the screen widens. The counters and the stop
 * button lie in the band over the zombies' heads. Sizes and places hold on an 844 x 390 phone, where
 * a logical pixel is 0.47 to 0.54 CSS px (with and without the banner): arrows 138 (65 CSS) with a
 * thumb's rest between them and both centres within 277 (150 CSS) of the edge; every button at
 * least 104 (49 CSS), the right thumb's centres within 277 of the right edge, and all 22 (10 CSS)
 * above the bottom, clear of the banner.
 */
export function hud(b: SceneBuilder): void {
  const h = L.hud;
  // The run arrows, apart, so that a thumb resting between them runs neither way.
  onScreen(b, "sol", 6, 524, h, { opacity: 150, w: 138, h: 150, props: LEFT });
  onScreen(b, "sag", 206, 524, h, { opacity: 150, w: 138, h: 150, props: LEFT });
  // The door and lift buttons, shown only where a press would act, beside the arrows: the player
  // stands still there, so the left thumb is free. Both share the spot: no place offers both.
  onScreen(b, "yukaricik", 392, 534, h, { w: 140, h: 140, hidden: true, props: LEFT });
  onScreen(b, "asain", 392, 534, h, { w: 140, h: 140, hidden: true, props: LEFT });
  // Jump in the corner, fire beside it; the bomb and the hand over them, their tops below where a
  // pick-up or a zombie one step down from his floor reaches on screen.
  onScreen(b, "yukari", 1158, 586, h, { opacity: 150, w: 112, h: 112, props: RIGHT });
  onScreen(b, "namlu", 1008, 586, h, { opacity: 150, w: 112, h: 112, props: RIGHT });
  onScreen(b, "el", 1012, 472, h, { opacity: 150, w: 104, h: 104, hidden: true, props: RIGHT });
  onScreen(b, "bombicon", 1162, 472, L.bomb, { opacity: 150, w: 104, h: 104, props: RIGHT });
  // Hearts, health, coins and diamonds (each count beside its icon), the stop button, the hack icon.
  onScreen(b, "CAN", 20, 18, h, { props: LEFT });
  onScreen(b, "CAN2", 96, 18, h, { props: LEFT });
  onScreen(b, "CAN3", 172, 18, h, { props: LEFT });
  onScreen(b, "can", 255, 20, h, { text: "3", props: LEFT });
  onScreen(b, "ikon", 902, 14, h, { animation: 0, w: 46, h: 46, props: RIGHT });
  onScreen(b, "coinskor", 960, 15, h, { text: "0", props: RIGHT });
  onScreen(b, "ikon", 900, 77, h, { animation: 1, w: 52, h: 45, props: RIGHT });
  onScreen(b, "Elmasskor", 960, 75, h, { text: "0", props: RIGHT });
  onScreen(b, "Dur", 1150, 10, h, { w: 120, h: 120, props: RIGHT });
  onScreen(b, "Hacksembol", 20, 95, h, { hidden: true, props: LEFT });
  // The reward panel stays blank until a revive, then covers the game-over panel with its
  // watch-video button; the shine waits hidden behind the game-over panel and its replay button.
  onScreen(b, "parla", PANEL.l + 70, PANEL.t - 160, L.over, { hidden: true });
  onScreen(b, "odul", PANEL.l, PANEL.t, L.reward, { animation: 0 });
}

/**
 * Where the panels stand: above the controls of both thumbs and the hand, so that no panel button
 * lies under a play control (hidden buttons still answer a press). Each panel's picture fills the
 * box, its title along the top and its buttons side by side in the band below it, inside the
 * picture, so the reward panel over the game-over panel covers them too.
 */
const PANEL = { l: 260, t: 40 } as const;
/** The panel buttons' row, in the picture's band under its title. */
const ON_PANEL_T = PANEL.t + PANEL_BUTTONS_TOP;
/** Every panel button's height: 53 CSS px on an 844 x 390 phone under its banner. */
const BUTTON_H = 112;

/** The win panel (next level, replay) and the game-over panel (retry, watch a video to revive). */
export function panels(b: SceneBuilder): void {
  onScreen(b, "kazandi", PANEL.l, PANEL.t, L.win);
  onScreen(b, "Reset", 404, ON_PANEL_T, L.win, { w: 224, h: BUTTON_H });
  onScreen(b, "goo", 652, ON_PANEL_T, L.win, { w: 224, h: BUTTON_H });
  // One way to replay and one to watch a video: the other watch-video kinds are not placed.
  onScreen(b, "Gameover", PANEL.l, PANEL.t, L.over);
  onScreen(b, "video", 376, ON_PANEL_T, L.over, { w: 280, h: BUTTON_H });
  onScreen(b, "reset", 680, ON_PANEL_T, L.over, { w: 224, h: BUTTON_H });
  onScreen(b, "duraklat", PANEL.l, PANEL.t, L.pause);
  onScreen(b, "restart", 515, ON_PANEL_T, L.pause, { w: 250, h: BUTTON_H });
}

/**
 * The working copy's test buttons and the ad status readout: the lock and the free revive, and the
 * level jumps under them, between the thumbs' controls in the band under the player's floor, clear
 * of the action and below the panels.
 */
export function debugPanel(b: SceneBuilder): void {
  const h = L.hud;
  const jumps: KindName[] = ["Oyn2", "Oyn3", "Oyn4", "Oyn5"];
  jumps.forEach((k, i) => {
    onScreen(b, k, 564 + i * 104, 600, h, { w: 96, h: 56 });
  });
  onScreen(b, "save", 564, 534, h, { w: 150, h: 60 });
  onScreen(b, "reklamm", 722, 534, h, { w: 165, h: 60 });
  // At the screen's top, between the hearts and the counters: a tall zombie's head stays under it.
  onScreen(b, "blgi", 450, 14, h, { w: 380, h: 120, text: "Loading: \nReady: \nShowing: \nReward: " });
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
  onScreen(b, "arkaplan", 0, 0, L.back, { animation: look, props: { "@anchor": "fill" } });
}
