import type { ActSpec, EventSpec } from "../../engine/rules";
import type { KindName } from "../../scenes/kinds";
import { coinTotal } from "../../scenes/levelRules";
import { adUnits } from "../../scenes/settings";
import type { Ctx } from "../../scenes/vocab";
import { v } from "../../scenes/vocab";
import { keyFacing } from "./movement";
import { bulletStop } from "./rig";

const { rule, cond, act } = v;

/** A dead gunman picks nothing up, though a fall or a knock-back carries him over it. */
const alive = () => cond.global("deat", "=", 0);

/** How many instances of a kind the running rule picked; every coin touched in a frame counts. */
const picked =
  (kind: KindName) =>
  (c: Ctx): number =>
    c.frame.get(c.kinds.require(kind).index).length;

const diamond = (): EventSpec =>
  rule(
    [cond.touches("PlayerHitBox", "Elmas"), alive()],
    [
      act.destroy("Elmas"),
      act.addVar("Kovboy", "diamonds", picked("Elmas")),
      act.setText("Elmasskor", (c) => c.get("Kovboy", "diamonds")),
    ],
  );

/**
 * The stored coin total carries on into this launch's count, so the next pick-up adds to it
 * instead of overwriting it. Only a count (a whole number, not negative) is taken.
 */
export const loadCoinTotal = (): ActSpec =>
  act.run((c) => {
    const n = c.platform.store.read(coinTotal.doc, coinTotal.element);
    if (n !== undefined && Number.isInteger(n) && n >= 0) c.globals.set("Coins", n);
  });

/** A coin also sounds, adds to the game's own counter, stores the total and readies a revive video. */
const coin = (): EventSpec =>
  rule(
    [cond.touches("PlayerHitBox", "Altin"), alive()],
    [
      act.destroy("Altin"),
      act.addVar("Kovboy", "coins", picked("Altin")),
      act.setText("coinskor", (c) => c.get("Kovboy", "coins")),
      act.playSound("music\\money.wav", { channel: 100000, volume: 100, pitch: 1 }),
      act.addGlobal("Coins", picked("Altin")),
      act.storeWrite(coinTotal.doc, coinTotal.element, (c) => c.globalNum("Coins")),
      act.loadRewarded(adUnits.android.rewarded, adUnits.ios, false, false),
    ],
  );

/** Pick-ups, then the key facing, then the end of bullets that flew too far. */
export const pickUps = (): EventSpec[] => [diamond(), coin(), ...keyFacing(), bulletStop()];
