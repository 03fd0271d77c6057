import { type Box, boxesOverlap } from "../../../src/engine/geometry";
import type { KindName } from "../../../src/scenes/kinds";
import { menuKinds, notInMenu } from "../tables";
import { at, type Scene } from "./scene";

/*
 * The menu: its buttons and the little scene behind them.
 */

export function checkMenuScene(s: Scene): void {
  checkMenu(s);
  checkMenuCover(s);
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
