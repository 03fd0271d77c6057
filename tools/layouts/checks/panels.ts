import { boxesOverlap } from "../../../src/engine/geometry";
import { panelLayers } from "../tables";
import { at, centreX, centreY, type Placed, type Scene } from "./scene";

/*
 * The panels and the HUD: what a press on the screen meets.
 */

export function checkPanelsAndHud(s: Scene): void {
  checkPanelsClearOfControls(s);
  checkJoystick(s);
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
