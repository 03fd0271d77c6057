import type { EventSpec } from "../../engine/rules";
import type { KindName } from "../../scenes/kinds";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

/** The blast's sound, the same for barrels and bombs, on the channel they share. */
const BLAST_SOUND = "music\\bombases.wav";
const BLAST_CHANNEL = 3000;

/** The facing that decides which way a blast pushes: `Kovboy` unflipped faces right. */
export const facingRight = () => cond.not(cond.flipped("Kovboy"));
export const facingLeft = () => cond.flipped("Kovboy");

/**
 * One blast effect at the first picked instance of `at`, square `size`, made on the base layer. The
 * created effect is the only one the rule picks, so the sizes touch no older blast.
 */
export function blastAt(at: KindName, size: number) {
  return [
    act.create(
      "bombaefek",
      (c) => c.x(at) - 400,
      (c) => c.y(at) - 400,
      "",
    ),
    act.setHeight("bombaefek", size),
    act.setWidth("bombaefek", size),
  ];
}

/** The blast sound, once at the start of each run of frames that reach it. */
export const blastSound = (): EventSpec =>
  rule(
    [cond.once()],
    [act.playSound(BLAST_SOUND, { channel: BLAST_CHANNEL, loop: false, volume: 100, pitch: 1 })],
  );
