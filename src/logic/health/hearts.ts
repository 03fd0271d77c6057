import type { EventSpec } from "../../engine/rules";
import type { KindName } from "../../scenes/kinds";
import { v } from "../../scenes/vocab";
import { healthSounds } from "./state";

const { rule, cond, act } = v;

/** A heart breaks once the health is down to its value and is gone 0.4 s after it began to break. */
const HEART_GONE_AFTER = 0.4;

interface Heart {
  kind: KindName;
  /** The health at or below which the heart is lost. */
  lostAt: number;
  sound: boolean;
}

const hearts: readonly Heart[] = [
  { kind: "CAN3", lostAt: 2, sound: true },
  { kind: "CAN2", lostAt: 1, sound: true },
  { kind: "CAN", lostAt: 0, sound: false },
];

/*
 * A heart breaks "at or below" its value, not only at it: a hit of 3 or a hit taken while dying
 * skips values, and every heart above the new health must go all the same. Its timer starts at its
 * first test and is never reset. The hit sound keeps to the exact values 2 and 1, once each time
 * the health arrives there: a blow that kills at once is the death cry's, not a double hit.
 */
function heart(h: Heart): EventSpec {
  return rule(
    [cond.objVar("Kovboy", "health", "<=", h.lostAt)],
    [act.setAnim(h.kind, 1)],
    [
      rule([cond.objTimer(h.kind, "", HEART_GONE_AFTER)], [act.setVisible(h.kind, false)]),
      ...(h.sound
        ? [
            rule(
              [cond.objVar("Kovboy", "health", "=", h.lostAt), cond.once()],
              [act.playSound(healthSounds.hit, { volume: 100, loop: false, pitch: 1 })],
            ),
          ]
        : []),
    ],
  );
}

/** The health as a number on `can`, whoever changed it; the first `Kovboy` counts. */
const healthText = (): EventSpec =>
  rule([cond.some("Kovboy")], [act.setText("can", (c) => c.get("Kovboy", "health"))]);

/** `Kalp GG`: the three hearts, then the health text. */
export const heartsList = (): EventSpec[] => [...hearts.map(heart), healthText()];
