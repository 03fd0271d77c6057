/**
 * The zombie template: one form per list, each a function from a kind row to an events list. A
 * family is a table of rows; where two families differ, the row says so and the form reads it.
 *
 * Row fields:
 * - `kind`: the zombie object. Its health, dead flag and attack flag come from the kind state table
 *   (`scenes/zombieKinds.ts`); a kind without a health of its own (`ZombieNew`) has no life of its own either:
 *   no start values, no bullet hits, no death, and its movement does not wait on the dead flag.
 * - `hits`: bullets cost the kind 1 health per frame of contact and throw two splashes `Darbe` at
 *   the first touching bullet. `bullets` says what a touching bullet does: `"atHit"` goes in the hit
 *   event; `"flyOn"` flies on through the kind's zombies, so each frame it overlaps one costs the
 *   kind 1 and slows the chase, and it ends only where every bullet ends. `blood` adds the two `Kan`
 *   of that size at the start of each run of hit frames. Without `hits` bullets pass through the
 *   kind unseen.
 * - `particles`: the kind runs an impact-particle list right after its bullet hits; `group` names it
 *   (the old zombies' `Particles`), `flag` is a game-wide number set to 1 whenever it finds a new splash.
 * - `voice`: a sound on its own channel, once at the start of every run of frames in which the kind
 *   is alive with an instance in the scene.
 * - `removal`: what a dead kind leaves once its instances have faded for 2 s on timer "a":
 *   `{ respawn }` one new instance at the hit box's position plus (dx, dy), sized, with an optional
 *   Z-order; `"coin"` one `Altin` beside the first removed instance; `"nothing"`. Without `removal`
 *   the kind has no death list.
 * - `returnAt`: with the coin, one new instance of the kind `dy` above the first `at` that the hit box
 *   touches, sized; never in two removal frames in a row.
 * - `contact`: the player health a hit costs and the sounds it plays (none for a silent kind).
 *   `protection` adds the shared protection: the `safe` test, placed before the trigger once
 *   (`onceFirst` false: a touch that began while protected hurts when the protection ends) or after
 *   it (`onceFirst` true: it never hurts); the knock-back of the hit box toward the first touching
 *   zombie plus `knockBack`, stopping at the first solid on the way and at the layout's edge; `koso`, `duro` and `safe` set to 1; and, with `cycle`, the protection
 *   cycle that clears `safe` on the scene timer "safe".
 * - `chase`: the one-frame force toward `Kovboy` and the walk animation (3 unless given). With
 *   `slowed`, the chase runs through the two chase sub-lists and a zombie that a bullet touches gets
 *   the slowed force instead. The slowed event comes first in a sub-list, except on the sides in
 *   `freeFirst`, where the event for the zombies touching no bullet does. The order shows because
 *   the facing that the first event sets flips the zombie's forward-reaching hit box before the
 *   second event tests it: a zombie whose bullet contact comes or goes with the flip gets both forces.
 * - `shownOnly`: the lists act only on shown instances, and `pos` is measured from the first of them.
 * - `gauges`: the old zombie's extras: `bar` `"steps"` pauses the health bar `Bar` at the start,
 *   steps it a frame per hit frame, writes the health into `zombican` and keeps the bar above the
 *   first instance (`"follows"` only keeps it there); `distance` writes `ZombiMesafe`; `score` adds
 *   1 to `Dusmanskore` in every frame the kind's health is above 0.
 */

import type { EventSpec } from "../../engine/rules";
import { compare } from "../../engine/values";
import type { GlobalName } from "../../scenes/globals";
import type { KindName } from "../../scenes/kinds";
import type { Ctx } from "../../scenes/vocab";
import { v } from "../../scenes/vocab";
import { kindState, ZOMBIE_START, type ZombieKind, type ZombieKindState } from "../../scenes/zombieKinds";
import { unguarded } from "../health/grace";

const { rule, group, cond, act } = v;

export interface SoundSpec {
  path: string;
  volume: number;
  pitch: number;
}

export type Removal =
  { respawn: { dx: number; dy: number; width: number; height: number; z?: number } } | "coin" | "nothing";

/** The side of the player a kind stands on, which picks its chase sub-list. */
export type Side = "right" | "left";

export interface ReturnSpot {
  at: KindName;
  dy: number;
  width: number;
  height: number;
}

export interface ZombieRow {
  kind: ZombieKind;
  hits?: { bullets: "atHit" | "flyOn"; blood?: readonly [number, number] };
  particles?: { group?: string; flag?: GlobalName };
  voice?: { path: string; channel: number };
  removal?: Removal;
  returnAt?: ReturnSpot;
  contact: {
    damage: number;
    sounds: readonly SoundSpec[];
    protection?: { onceFirst: boolean; knockBack: readonly [number, number]; cycle: boolean };
  };
  chase: { force: number; slowed?: number; walk?: number; freeFirst?: readonly Side[] };
  shownOnly?: boolean;
  gauges?: { bar?: "steps" | "follows"; distance?: boolean; score?: boolean };
}

export type Protection = NonNullable<ZombieRow["contact"]["protection"]>;

/**
 * The rows of a family whose zombies come back after a death: the old zombie's hits and 1-health
 * bite, one respawn offset for the family, and its protection if it has one. A row then differs by
 * its chase force, its size on return and, for some, the Z-order it returns at.
 */
export function respawningRows(family: { dx: number; dy: number; protection?: Protection }) {
  return (kind: ZombieKind, force: number, width: number, height: number, z?: number): ZombieRow => ({
    kind,
    hits: { bullets: "atHit" },
    removal: { respawn: { dx: family.dx, dy: family.dy, width, height, ...(z === undefined ? {} : { z }) } },
    contact: {
      damage: 1,
      sounds: [HURT_SOUND],
      ...(family.protection ? { protection: family.protection } : {}),
    },
    chase: { force },
  });
}

/** Shared by every kind. */
export const ATTACK_ANIM = 1;
export const DEAD_ANIM = 2;
export const WALK_ANIM = 3;
/** A kind dies once its health falls below this: 32 hit frames from 30, 3 after a respawn. */
export const DEATH_BELOW = -1;
export const DEAD_GRAVITY = 1500;
/** The attack band: `pos` from -80 to 80, both ends inside. */
export const BAND = 80;
export const DEATH_WAIT = 2;
export const DEATH_FADE = 100;
export const SPLASH_FADE = 380;
export const COIN_OFFSET = [80, -80] as const;
export const COIN_SIZE = 50;
export const PROTECTION_TIME = 15;
export const HURT_SOUND: SoundSpec = { path: "girl damage.mp3", volume: 100, pitch: 1 };

function healthOf(s: ZombieKindState) {
  if (s.health === null) throw new Error(`${s.kind} has no health of its own`);
  return s.health;
}

/** Scene start: the kind alive, out of its band, at full health. */
export function startEvent(row: ZombieRow): EventSpec {
  const s = kindState(row.kind);
  return rule(
    [cond.sceneStart()],
    [
      act.setGlobal(s.attack, ZOMBIE_START.attack),
      act.setGlobal(s.dead, ZOMBIE_START.dead),
      act.setGlobal(healthOf(s), ZOMBIE_START.health),
      ...(row.gauges?.bar === "steps" ? [act.pauseAnim("Bar")] : []),
    ],
  );
}

/**
 * Bullets touching the kind cost it 1 health per frame, however many touch, also while it lies
 * dead. The splashes still find a deleted bullet's last position.
 */
export function bulletHitEvent(row: ZombieRow): EventSpec {
  const s = kindState(row.kind);
  const health = healthOf(s);
  const steps = row.gauges?.bar === "steps";
  return rule(
    [cond.touches(row.kind, "Bullet")],
    [
      act.addGlobal(health, -1),
      ...(steps
        ? [
            act.setText("zombican", (c) => c.global(health)),
            act.setFrame("Bar", (c) => (c.self?.animFrame ?? 0) + 1),
          ]
        : []),
      ...(row.hits?.bullets === "atHit" ? [act.destroy("Bullet")] : []),
    ],
    bulletHitList(row),
  );
}

/** Two splashes at the first picked bullet; with blood, two `Kan` when a run of hit frames begins. */
export function bulletHitList(row: ZombieRow): EventSpec[] {
  const x = (c: Ctx) => c.x("Bullet");
  const y = (c: Ctx) => c.y("Bullet");
  const blood = row.hits?.blood;
  return [
    rule([], [act.create("Darbe", x, y), act.create("Darbe", x, y)]),
    ...(blood
      ? [
          rule(
            [cond.once()],
            [act.create("Kan", x, y), act.create("Kan", x, y), act.setSize("Kan", blood[0], blood[1])],
          ),
        ]
      : []),
  ];
}

/**
 * Gives every new splash (one without a force) its look and a drift to the right within 30 degrees
 * of level, then fades every splash. A splash at opacity 0 is gone for good, so it is deleted.
 */
export function impactParticleList(flag?: GlobalName): EventSpec[] {
  return [
    rule(
      [cond.noForce("Darbe")],
      [
        act.setZ("Darbe", 100),
        act.forceAngle(
          "Darbe",
          (c) => -30 + c.random(60),
          (c) => 100 + c.random(40),
        ),
        act.setAnim("Darbe", (c) => c.random(2)),
        act.setScale("Darbe", (c) => 0.3 + c.random(5) / 10),
        ...(flag ? [act.setGlobal(flag, 1)] : []),
      ],
    ),
    rule([], [act.setOpacity("Darbe", (c) => c.opacity("Darbe") - SPLASH_FADE * c.dt)]),
    rule([cond.opacity("Darbe", "<=", 0)], [act.destroy("Darbe")]),
  ];
}

/** The kind's voice on its channel, once per unbroken run of frames in which the list runs. */
export function voiceList(row: ZombieRow): EventSpec[] {
  if (!row.voice) return [];
  return [rule([cond.once()], [act.playSound(row.voice.path, { channel: row.voice.channel, volume: 100 })])];
}

/**
 * One coin beside the first removed instance, however many went. A kind with a return spot then
 * brings one new zombie above a spot the player stands on; it shares the kind state just reset, so
 * it is alive at once and the fade after the removal already takes a frame from it.
 */
export function goldDropList(row: ZombieRow): EventSpec[] {
  const coin = rule(
    [],
    [
      act.create(
        "Altin",
        (c) => c.x(row.kind) + COIN_OFFSET[0],
        (c) => c.y(row.kind) + COIN_OFFSET[1],
      ),
      act.setSize("Altin", COIN_SIZE, COIN_SIZE),
    ],
  );
  const r = row.returnAt;
  if (!r) return [coin];
  return [
    coin,
    rule(
      [cond.once(), cond.touches("PlayerHitBox", r.at)],
      [
        act.create(
          row.kind,
          (c) => c.x(r.at),
          (c) => c.y(r.at) + r.dy,
        ),
        act.setWidth(row.kind, r.width),
        act.setHeight(row.kind, r.height),
      ],
    ),
  ];
}

/**
 * While the kind is dead: its instances fade and stand still; those whose timer "a" has run 2 s
 * go, and the kind lives again with health 1. The new instance (a respawn) fades one step too.
 */
export function deathList(row: ZombieRow): EventSpec[] {
  const s = kindState(row.kind);
  const removal = row.removal ?? "nothing";
  const reset = [
    act.setGlobal(s.attack, ZOMBIE_START.attack),
    act.setGlobal(s.dead, ZOMBIE_START.dead),
    act.setGlobal(healthOf(s), 1),
  ];
  let removalEvent: EventSpec;
  if (typeof removal === "object") {
    const r = removal.respawn;
    removalEvent = rule(
      [cond.objTimer(row.kind, "a", DEATH_WAIT)],
      [
        act.destroy(row.kind),
        act.create(
          row.kind,
          (c) => c.x("PlayerHitBox") + r.dx,
          (c) => c.y("PlayerHitBox") + r.dy,
        ),
        act.setHeight(row.kind, r.height),
        act.setWidth(row.kind, r.width),
        ...(r.z === undefined ? [] : [act.setZ(row.kind, r.z)]),
        ...reset,
      ],
    );
  } else {
    removalEvent = rule(
      [cond.objTimer(row.kind, "a", DEATH_WAIT)],
      [act.destroy(row.kind), ...reset],
      removal === "coin" ? goldDropList(row) : [],
    );
  }
  return [
    removalEvent,
    rule(
      [],
      [act.setOpacity(row.kind, (c) => c.opacity(row.kind) - DEATH_FADE * c.dt), act.clearForces(row.kind)],
    ),
  ];
}

/**
 * A living zombie touching the hit box its caller picked (the one on the floor) hurts once per
 * contact, never in the grace after a revive; the trigger once belongs to the kind, not to an
 * instance.
 */
export function contactList(row: ZombieRow): EventSpec[] {
  const s = kindState(row.kind);
  const p = row.contact.protection;
  const touch = [cond.touches("PlayerHitBox", row.kind), cond.global(s.dead, "=", "false"), unguarded()];
  const gate = !p
    ? [cond.once()]
    : p.onceFirst
      ? [cond.once(), cond.global("safe", "=", 0)]
      : [cond.global("safe", "=", 0), cond.once()];
  const hit = rule(
    [...touch, ...gate],
    [
      act.addVarAt("Kovboy", 0, -row.contact.damage),
      act.setText("can", (c) => c.at("Kovboy", 0)),
      act.clearForces(row.kind),
      ...row.contact.sounds.map((snd) => act.playSound(snd.path, { volume: snd.volume, pitch: snd.pitch })),
      ...(p
        ? [
            act.moveToward(
              "PlayerHitBox",
              (c) => c.x(row.kind) + p.knockBack[0],
              (c) => c.y(row.kind) + p.knockBack[1],
            ),
            act.setGlobal("koso", 1),
            act.setGlobal("duro", 1),
            act.setGlobal("safe", 1),
          ]
        : []),
    ],
  );
  if (!p?.cycle) return [hit];
  return [
    hit,
    rule(
      [cond.timer("safe", PROTECTION_TIME), cond.global("safe", "=", 1)],
      [act.timerReset("safe"), act.setGlobal("safe", 0)],
    ),
  ];
}

/** The push toward `Kovboy`, the walk and the facing of the side the first instance stands on. */
function chaseActions(row: ZombieRow, side: Side, force: number) {
  return [
    act.forceTo(row.kind, "Kovboy", force, false),
    act.setAnim(row.kind, row.chase.walk ?? WALK_ANIM),
    act.setFlipped(row.kind, side === "right"),
  ];
}

/** Under fire a zombie gets the slowed force instead of the chase force, each instance by itself. */
export function chaseSubList(row: ZombieRow, side: Side): EventSpec[] {
  const slowed = row.chase.slowed ?? row.chase.force;
  const hit = rule([cond.touches(row.kind, "Bullet")], chaseActions(row, side, slowed));
  const free = rule([cond.not(cond.touches(row.kind, "Bullet"))], chaseActions(row, side, row.chase.force));
  return row.chase.freeFirst?.includes(side) ? [free, hit] : [hit, free];
}

/** `pos` beyond the band on either side: one check, as both sides read the one variable. */
const outsideBand = cond.check((c) => {
  const pos = c.global("pos");
  return compare(pos, ">", BAND) || compare(pos, "<", -BAND);
});

/**
 * Chase outside the band, attack inside it. The chase reads the flag as the last writer left it,
 * so leaving the band costs a frame that only resets the flag.
 */
export function movementList(row: ZombieRow): EventSpec[] {
  const s = kindState(row.kind);
  const flag = (t: string) => cond.global(s.attack, "=", t);
  const chase = (side: Side, beyond: ReturnType<typeof cond.global>) =>
    row.chase.slowed === undefined
      ? rule([flag("False"), beyond], chaseActions(row, side, row.chase.force))
      : rule([flag("False"), beyond], [], chaseSubList(row, side));
  return [
    chase("right", cond.global("pos", ">", BAND)),
    chase("left", cond.global("pos", "<", -BAND)),
    rule([flag("False")], [act.setGlobal(s.attack, "True")]),
    rule([outsideBand, flag("True")], [act.setGlobal(s.attack, "False")]),
    rule(
      [flag("True")],
      [act.resumeAnim(row.kind), act.setAnim(row.kind, ATTACK_ANIM), act.clearForces(row.kind)],
    ),
  ];
}

/**
 * The kind's control section: every frame it decides which of the kind's lists run, in the
 * template's order: start values, bullet hits, particles, voice, score, death test, death list,
 * contact, `pos` and movement.
 */
export function controlSection(row: ZombieRow): EventSpec {
  const s = kindState(row.kind);
  const own = s.health !== null;
  const shown = row.shownOnly ? [cond.visible(row.kind)] : [];
  const g = row.gauges ?? {};
  const events: EventSpec[] = [];
  if (own) events.push(startEvent(row));
  if (row.hits) events.push(bulletHitEvent(row));
  if (row.particles) {
    const list = impactParticleList(row.particles.flag);
    events.push(...(row.particles.group ? [group(row.particles.group, list)] : list));
  }
  if (row.voice) {
    events.push(rule([cond.global(s.dead, "=", "false"), cond.some(row.kind)], [], voiceList(row)));
  }
  if (own) {
    const health = healthOf(s);
    if (g.score) events.push(rule([cond.global(health, ">", 0)], [act.addSceneVar("Dusmanskore", 1)]));
    events.push(
      rule(
        [cond.global(health, "<", DEATH_BELOW)],
        [
          act.setAnim(row.kind, DEAD_ANIM),
          act.setGravity(row.kind, DEAD_GRAVITY),
          act.clearForces(row.kind),
          act.setGlobal(s.dead, "True"),
        ],
      ),
    );
  }
  if (row.removal) events.push(rule([cond.global(s.dead, "=", "True")], [], deathList(row)));
  events.push(rule([cond.onFloor("PlayerHitBox"), ...shown], [], contactList(row)));
  events.push(
    rule(shown, [
      ...(g.distance ? [act.setSceneVar("ZombiMesafe", (c) => c.distance(row.kind, "Kovboy"))] : []),
      act.setGlobal("pos", (c) => c.x(row.kind) - c.x("Kovboy") + 30),
      ...(g.bar
        ? [
            act.setPos(
              "Bar",
              (c) => c.x(row.kind),
              (c) => c.y(row.kind) - 30,
            ),
          ]
        : []),
    ]),
  );
  events.push(rule([...(own ? [cond.global(s.dead, "=", "false")] : []), ...shown], [], movementList(row)));
  return group(row.kind, events);
}

/** A family group's content: its kinds' control sections in the order of its rows. */
export function familyEvents(rows: readonly ZombieRow[]): EventSpec[] {
  return rows.map(controlSection);
}
