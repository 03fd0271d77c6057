import type { EventSpec } from "../../../engine/rules";
import type { SceneName } from "../../../scenes/scenes";
import { v } from "../../../scenes/vocab";

const { rule, cond, act } = v;

/** How often the walkers' flags flip, the bird turns, and the alien turns and jumps. */
const WALKER_TURN = 2.5;
const BIRD_TURN = 2;
const ALIEN_TURN = 3;
const ALIEN_JUMP = 1.5;

type Marker =
  "yon40" | "yon41" | "yon42" | "yon43" | "yon44" | "yon45" | "yon46" | "yon47" | "yon48" | "yon49";

const empty = (): EventSpec => rule([], []);
const turn = (kind: "SUMUK" | "kus" | "Uzayli") =>
  act.each(kind, (inst) => {
    inst.flipped = !inst.flipped;
  });

/** A live slime touching the first of a pair walks right (unmirrored), the second left. */
const markerPair = (first: Marker, second: Marker): EventSpec =>
  rule(
    [cond.or(cond.touches("SUMUK", first), cond.touches("SUMUK", second))],
    [],
    [
      empty(),
      rule([cond.anim("SUMUK", 0), cond.touches("SUMUK", first)], [act.setFlipped("SUMUK", false)]),
      rule([cond.anim("SUMUK", 0), cond.touches("SUMUK", second)], [act.setFlipped("SUMUK", true)]),
    ],
  );

/** A new touch of the lone marker turns a live slime round. */
const loneMarker = (): EventSpec =>
  rule(
    [cond.touches("SUMUK", "yon54")],
    [],
    [empty(), rule([cond.anim("SUMUK", 0), cond.once()], [turn("SUMUK")])],
  );

/** The levels' marker events; the menu's stand in its own group. */
const levelMarkers = (): EventSpec[] => [markerPair("yon48", "yon49"), loneMarker()];

export const menuMarkers = (): EventSpec[] => [
  markerPair("yon40", "yon41"),
  markerPair("yon42", "yon43"),
  markerPair("yon44", "yon45"),
  markerPair("yon46", "yon47"),
  markerPair("yon48", "yon49"),
  loneMarker(),
];

/** A kind walks on its own body's keys: mirrored to the left, as drawn to the right. */
function walk(kind: "kara1" | "sumuk1" | "kus" | "SUMUK" | "Uzayli", live: boolean): EventSpec[] {
  const alive = live ? [cond.anim(kind, 0)] : [];
  return [
    rule([...alive, cond.flipped(kind)], [act.simulate(kind, "left")]),
    rule([...alive, cond.not(cond.flipped(kind))], [act.simulate(kind, "right")]),
  ];
}

/** The walkers' shared flag flips between 1 and 0 on its scene timer. */
const flagFlip = (flag: "karayon" | "yonx"): EventSpec =>
  rule(
    [cond.timer(flag, WALKER_TURN)],
    [act.timerReset(flag), act.setGlobal(flag, (c) => (c.globalNum(flag) === 1 ? 0 : 1))],
  );

/**
 * Only live enemies move, never by forces, so a squashed one lies where it fell. The walkers follow
 * their flags (the facing lists show the same), the slime its markers, the bird flies level and
 * turns on its own timer; the alien walks, turns and hops on the floor whatever it has stomped.
 */
const moves = (): EventSpec[] => [
  flagFlip("karayon"),
  flagFlip("yonx"),
  ...walk("kara1", true),
  ...walk("sumuk1", true),
  ...walk("SUMUK", true),
  rule(
    [cond.anim("kus", 0), cond.objTimer("kus", "yon", BIRD_TURN)],
    [act.objTimerReset("kus", "yon"), turn("kus")],
  ),
  ...walk("kus", true),
  rule([cond.objTimer("Uzayli", "yon", ALIEN_TURN)], [act.objTimerReset("Uzayli", "yon"), turn("Uzayli")]),
  ...walk("Uzayli", false),
  rule(
    [cond.onFloor("Uzayli"), cond.objTimer("Uzayli", "zipla", ALIEN_JUMP)],
    [act.objTimerReset("Uzayli", "zipla"), act.simulate("Uzayli", "jump")],
  ),
];

/** `DUSMAN HAREKET`: the slime's markers (the menu has its own), then the movement. */
export const enemyMovement = (scene: SceneName): EventSpec[] => [
  ...(scene === "OyunMenu" ? [] : levelMarkers()),
  ...moves(),
];
