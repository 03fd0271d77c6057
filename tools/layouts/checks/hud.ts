import { type Box, boxesOverlap } from "../../../src/engine/geometry";
import { phoneOnly } from "../../../src/logic/frame/look";
import { CAMERA_ZOOM } from "../../../src/logic/player/camera";
import type { KindName } from "../../../src/scenes/kinds";
import { zombieKindStates } from "../../../src/scenes/zombieKinds";
import { STEP } from "../course";
import { type LevelScene, triggerTargets, waveKinds, waves } from "../tables";
import { reachedFromStart } from "./paths";
import { at, FEET, type Placed, pt, type Scene, SHOT_END, SHOT_LEFT, SHOT_RIGHT } from "./scene";

/*
 * Nothing drawn over the action: the HUD's buttons, where each screen shows them, clear of the
 * player's line of fire, of a zombie coming at him at standing height, and of the zombies,
 * pick-ups and doors he meets along his way.
 */

/**
 * A screen a level is shown on: its logical width, the buttons it does not draw, and how far in
 * from each side the buttons held to it stand (a notch's safe area), in logical pixels.
 */
export interface HudScreen {
  name: string;
  device: "desktop" | "phone";
  width: number;
  hidden: readonly KindName[];
  inset?: number;
}

/** The layout's own width; a wider screen keeps it in the middle. */
const LAYOUT_WIDTH = 1280;
const LAYOUT_HEIGHT = 720;
/** Where a zombie's or a pick-up's meeting is followed along the floors, in px. */
const STRIDE = 40;

const pickUps: readonly KindName[] = ["Altin", "Elmas", "kart", "kart2", "Hack"];
const doors: readonly KindName[] = ["teknokapi", "teknokapi2", "teknokapi3", "teknokapi4"];

/** How far a screen moves a piece held to its right edge (the left edge's move is the opposite). */
export const edgeShift = (screen: HudScreen): number =>
  (screen.width - LAYOUT_WIDTH) / 2 - (screen.inset ?? 0);

/** Every drawn button of the level's HUD, where a screen of that width shows it. */
function buttons(s: Scene, screen: HudScreen): { p: Placed; box: Box }[] {
  const shift = edgeShift(screen);
  return s.all
    .filter(
      (p) =>
        p.screen &&
        (p.layer === "hud" || p.layer === "bombaicon") &&
        p.inst.kind.def.type === "button" &&
        p.inst.opacity > 0 &&
        !screen.hidden.includes(p.inst.kind.name as KindName),
    )
    .map((p) => {
      const dx = p.anchor === "left" ? -shift : p.anchor === "right" ? shift : 0;
      return { p, box: { ...p.box, l: p.box.l + dx, r: p.box.r + dx } };
    });
}

/** A world box on the screen, the camera on the gunman (30 px left of the hit box at px, py). */
function onScreen(b: Box, px: number, py: number): Box {
  const cx = px - 30;
  return {
    l: (b.l - cx) * CAMERA_ZOOM + LAYOUT_WIDTH / 2,
    r: (b.r - cx) * CAMERA_ZOOM + LAYOUT_WIDTH / 2,
    t: (b.t - py) * CAMERA_ZOOM + LAYOUT_HEIGHT / 2,
    b: (b.b - py) * CAMERA_ZOOM + LAYOUT_HEIGHT / 2,
  };
}

/** The tallest zombie the level places or its waves make. */
function tallestZombie(s: Scene): number {
  let h = 0;
  for (const st of zombieKindStates)
    for (const z of s.of(st.kind, "world")) h = Math.max(h, z.box.b - z.box.t);
  const triggers = [...waveKinds.filter((k) => s.of(k, "world").length > 0)];
  for (const t of triggerTargets(s.name as LevelScene)) triggers.push(t.trigger);
  for (const t of triggers) for (const m of waves[t] ?? []) h = Math.max(h, m.height);
  return h;
}

export function checkHudClearOfAction(s: Scene, screens: readonly HudScreen[]): void {
  const reached = reachedFromStart(s).reached;
  if (reached.length === 0) return;
  const tall = tallestZombie(s);
  const things = s.world.filter(
    (p) =>
      pickUps.includes(p.inst.kind.name as KindName) ||
      doors.includes(p.inst.kind.name as KindName) ||
      (zombieKindStates.some((z) => z.kind === p.inst.kind.name) && p.inst.visible),
  );
  for (const screen of screens) {
    const seen = { l: (LAYOUT_WIDTH - screen.width) / 2, r: (LAYOUT_WIDTH + screen.width) / 2 };
    const named = new Set<Placed>();
    const name = (b: Placed, what: string) => {
      if (named.has(b)) return;
      named.add(b);
      s.fail(`${screen.name}: ${at(b)} covers ${what}`);
    };
    const btns = buttons(s, screen);
    // The same for every spot he stands on: his shots both ways and a zombie coming at him.
    const line = (o: Box, left: boolean): Box => ({
      l: left ? -SHOT_END : o.l,
      r: left ? o.r : SHOT_END,
      t: o.t,
      b: o.b,
    });
    const fire = [line(SHOT_RIGHT, false), line(SHOT_LEFT, true)].map((b) => onScreen(b, 0, 0));
    const coming = onScreen({ l: -1e5, r: 1e5, t: FEET - tall, b: FEET }, 0, 0);
    for (const { p, box } of btns) {
      if (fire.some((f) => boxesOverlap(f, box, false))) name(p, "the player's line of fire");
      else if (boxesOverlap({ ...coming, l: seen.l, r: seen.r }, box, false))
        name(p, `a ${Math.round(tall)} px zombie coming at the player at standing height`);
    }
    // What he meets on his way, seen from the floors it stands by.
    const halfView = screen.width / 2 / CAMERA_ZOOM;
    for (const o of things) {
      const floor = s.floorBelow({ ...o.box, t: o.box.b - 1 }, 400) ?? o.box.b;
      for (const sf of reached) {
        if (Math.abs(sf.y - floor) > STEP + 1) continue;
        const l = Math.max(sf.l, o.box.l - halfView);
        const r = Math.min(sf.r, o.box.r + halfView);
        for (let px = l; px <= r; px += STRIDE) {
          const b = onScreen(o.box, px, sf.y - FEET);
          if (b.r < seen.l || b.l > seen.r) continue;
          const over = btns.find((x) => !named.has(x.p) && boxesOverlap(x.box, b, false));
          if (over) name(over.p, `${at(o)} with the player at ${pt(px, sf.y - FEET)}`);
        }
      }
    }
  }
}

/**
 * The screens held to the rule: a 16:9 desktop window, which draws no finger-only zone, and a
 * 844 x 390 phone before and after its 50 px banner comes up (the view widens as it shrinks), also
 * with a notch's 47 CSS px safe area at each side, which brings the buttons in.
 */
const NOTCH = 47;
export const hudScreens: readonly HudScreen[] = [
  { name: "desktop", device: "desktop", width: 1280, hidden: phoneOnly },
  { name: "phone", device: "phone", width: Math.round((844 / 390) * 720), hidden: [] },
  { name: "phone with its banner", device: "phone", width: Math.round((844 / 340) * 720), hidden: [] },
  {
    name: "notched phone",
    device: "phone",
    width: Math.round((844 / 390) * 720),
    hidden: [],
    inset: (NOTCH * 720) / 390,
  },
  {
    name: "notched phone with its banner",
    device: "phone",
    width: Math.round((844 / 340) * 720),
    hidden: [],
    inset: (NOTCH * 720) / 340,
  },
];

export const checkHud = (s: Scene): void => checkHudClearOfAction(s, hudScreens);
