import type { EventSpec } from "../../engine/rules";
import type { KindName } from "../../scenes/kinds";
import { runState } from "../../scenes/runState";
import type { SceneName } from "../../scenes/scenes";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

type Look = { kind: KindName; opacity: number } | { kind: KindName; hidden: true };

/**
 * How the controls look for a whole level. The run arrows and the jump are drawn half seen (the
 * desktop hides them, below); the door and lift presses are drawn while they would act (their own
 * rules show them); the markers are hidden but still steer bullets and stop them. Hidden or not,
 * every zone answers touches.
 */
const controlLooks: readonly Look[] = [
  { kind: "sol", opacity: 150 },
  { kind: "sag", opacity: 150 },
  { kind: "yukari", opacity: 150 },
  { kind: "asain", opacity: 200 },
  { kind: "yukaricik", opacity: 200 },
  { kind: "tuttt", opacity: 150 },
  { kind: "yukaricik2", opacity: 150 },
  { kind: "namlu", opacity: 150 },
  { kind: "bombicon", opacity: 150 },
  { kind: "el", opacity: 150 },
  { kind: "sagvur", hidden: true },
  { kind: "solvur", hidden: true },
  { kind: "Durlansol", hidden: true },
  { kind: "Durlansag", hidden: true },
  { kind: "yat", opacity: 0 },
  { kind: "egilan", opacity: 150 },
];

/** Zones only a finger works: the mouse runs and jumps by the keys, so the desktop does not draw them. */
export const phoneOnly: readonly KindName[] = ["sol", "sag", "yukari", "tuttt", "yukaricik2"];

/** The control look, applied once in the level's first frame: nothing else changes these looks. */
export function controlLook(scene: SceneName): EventSpec[] {
  if (scene === "OyunMenu") return [];
  return [
    rule(
      [cond.sceneStart()],
      [],
      [
        rule(
          [],
          controlLooks.map((l) =>
            "hidden" in l ? act.setVisible(l.kind, false) : act.setOpacity(l.kind, l.opacity),
          ),
        ),
        rule(
          [cond.notPhone()],
          phoneOnly.map((k) => act.setVisible(k, false)),
        ),
      ],
    ),
  ];
}

/** Every level run starts clean: the per-run game-wide variables go back to their start values. */
export function runStart(): EventSpec[] {
  return [
    rule(
      [cond.sceneStart()],
      Object.entries(runState).map(([name, value]) => act.setGlobal(name as keyof typeof runState, value)),
    ),
  ];
}
