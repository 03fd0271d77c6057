import { boxesOverlap } from "../../../src/engine/geometry";
import { panelLayers } from "../tables";
import { at, type Placed, type Scene } from "./scene";

/*
 * The panels and the HUD: what a press on the screen meets.
 */

export function checkPanelsAndHud(s: Scene): void {
  checkPanelsClearOfControls(s);
  checkRunArrows(s);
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

/** The logical pixels of the thumb's rest between the run arrows, and of an arrow's side. */
const ARROW_GAP = 60;
const ARROW_SIDE = 136;

/** The run arrows stand apart, so that a thumb resting between them runs neither way. */
function checkRunArrows(s: Scene): void {
  const left = s.of("sol", "screen")[0];
  const right = s.of("sag", "screen")[0];
  if (!left || !right) return;
  if (right.box.l - left.box.r < ARROW_GAP)
    s.fail(`${at(left)} and ${at(right)} must leave ${ARROW_GAP} px between them for a resting thumb`);
  for (const p of [left, right])
    if (p.box.r - p.box.l < ARROW_SIDE || p.box.b - p.box.t < ARROW_SIDE)
      s.fail(`${at(p)} must be ${ARROW_SIDE} px a side at least`);
}
