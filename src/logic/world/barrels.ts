import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";
import { blastAt, blastSound, facingLeft, facingRight } from "./explosion";

const { rule, group, cond, act } = v;

interface BarrelRow {
  group: "Radyoaktif" | "Yanıcı";
  kind: "radyoaktif" | "yanici";
  /** The scene timer that counts down the removal of the kind's burst barrels. */
  timer: "a9" | "a8";
  /** How hard a shot barrel is thrown sideways, toward the way the player faces. */
  push: number;
  /** The group that also ends bullets on the ground and on the saw blades. */
  stopsBullets: boolean;
}

const BARRELS: readonly BarrelRow[] = [
  { group: "Radyoaktif", kind: "radyoaktif", timer: "a9", push: 500, stopsBullets: true },
  { group: "Yanıcı", kind: "yanici", timer: "a8", push: 300, stopsBullets: false },
];

const BURST = 1;
const FADE_PER_SECOND = 100;
const GONE_AFTER = 5;
const BLAST_SIZE = 1000;
const LIFT = -1200;

/*
 * The removal timer starts at its first test, in the first frame a burst barrel of the kind exists,
 * and runs across later bursts: at 5 s every burst barrel of the kind goes, however recent, and the
 * next burst starts a fresh count.
 */
function fade(row: BarrelRow): EventSpec {
  return rule(
    [cond.anim(row.kind, BURST)],
    [act.setOpacity(row.kind, (c) => c.opacity(row.kind) - FADE_PER_SECOND * c.dt)],
    [rule([cond.timer(row.timer, GONE_AFTER)], [act.destroy(row.kind), act.timerRemove(row.timer)])],
  );
}

/** What ends a bullet's flight besides zombies, barrels and the stop boxes: the ground and the saw blades. */
export const bulletStoppers = ["yenizemin", "terstere"] as const;

const bulletStop = (): EventSpec =>
  rule([cond.or(...bulletStoppers.map((k) => cond.touches("Bullet", k)))], [act.destroy("Bullet")]);

/** Bursts every picked barrel, thrown `dx` sideways from a point just under its origin. */
function burst(row: BarrelRow, dx: number) {
  return [
    ...blastAt(row.kind, BLAST_SIZE),
    act.impulseAt(
      row.kind,
      dx,
      LIFT,
      (c) => c.x(row.kind),
      (c) => c.y(row.kind) + 20,
    ),
    act.platformerEnabled(row.kind, false),
    act.setAnim(row.kind, BURST),
    act.setGlobal("yanici", 1),
  ];
}

/**
 * Every bullet on a barrel of the kind goes, also one on burst barrels only, as long as one intact
 * barrel was hit. The throw follows the facing, not the bullet.
 */
function hit(row: BarrelRow): EventSpec {
  return rule(
    [cond.touches("Bullet", row.kind), cond.not(cond.anim(row.kind, BURST))],
    [act.destroy("Bullet")],
    [
      rule([facingRight()], burst(row, row.push), [blastSound()]),
      rule([facingLeft()], burst(row, -row.push), [blastSound()]),
    ],
  );
}

function barrelGroup(row: BarrelRow): EventSpec {
  return group(row.group, [fade(row), ...(row.stopsBullets ? [bulletStop()] : []), hit(row)]);
}

/** The barrel container: the same in every scene; the menu has no barrels, so there it finds nothing. */
export const barrels = (): EventSpec[] => BARRELS.map(barrelGroup);
