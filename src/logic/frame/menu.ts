import type { ActSpec, CondSpec, EventSpec } from "../../engine/rules";
import type { SceneVarName } from "../../scenes/globals";
import type { KindName } from "../../scenes/kinds";
import { coinTotal, coinTotalMisspelt, type LevelName, sounds, unlockKey } from "../../scenes/levelRules";
import type { SceneName } from "../../scenes/scenes";
import { adUnits } from "../../scenes/settings";
import { v } from "../../scenes/vocab";
import { loadCoinTotal } from "../player/pickups";
import { phoneOnly } from "./look";

const { rule, cond, act, tap } = v;

const MENU_MUSIC_CHANNEL = 909;
const CLICK_CHANNEL = 808;

const menuMusic = (): ActSpec =>
  act.playMusic(sounds.menuMusic, { channel: MENU_MUSIC_CHANNEL, loop: true, volume: 70 });

/** The menu's first frame: game-wide start values the levels read, the banner, music and coins. */
export function menuStart(scene: SceneName): EventSpec[] {
  if (scene !== "OyunMenu") return [];
  return [
    rule(
      [cond.sceneStart()],
      [
        act.setGlobal("yonx", 0),
        act.setGlobal("karayon", 0),
        act.setGlobal("Kamera_gec", 1),
        act.loadBanner(adUnits.android.banner, adUnits.ios),
        menuMusic(),
        act.storeReadScene(coinTotal.doc, coinTotal.element, "totalcoins"),
        loadCoinTotal(),
      ],
      [
        rule(
          [cond.storeHas(coinTotalMisspelt.doc, coinTotalMisspelt.element)],
          [act.setText("Score", "wela")],
        ),
        rule(
          [],
          [
            act.setOpacity("sol", 200),
            act.setOpacity("sag", 200),
            act.setOpacity("yukari", 200),
            act.setOpacity("music", 150),
          ],
        ),
        rule(
          [cond.notPhone()],
          phoneOnly.map((k) => act.setVisible(k, false)),
        ),
      ],
    ),
  ];
}

/**
 * How the level buttons differ. `readFirst`: the stored unlock is read before the look is given,
 * so the button shows it from the first frame (otherwise from the second). `onceFirst`: the
 * trigger once stands before the look test, so a press begun on a locked button stays spent.
 * `lock`: starting the level locks the other buttons for the rest of the frame.
 */
interface ButtonRow {
  n: number;
  readFirst: boolean;
  onceFirst: boolean;
  lock: boolean;
}

const buttons: readonly ButtonRow[] = [
  { n: 2, readFirst: true, onceFirst: false, lock: true },
  { n: 3, readFirst: true, onceFirst: false, lock: false },
  { n: 4, readFirst: true, onceFirst: true, lock: false },
  ...[5, 6, 7, 8, 9, 10].map((n) => ({ n, readFirst: false, onceFirst: true, lock: false })),
];

const buttonKind = (n: number) => `Buton${n}` as KindName;
const levelOf = (n: number) => `Oyun${n}` as LevelName;

function levelButton(b: ButtonRow): EventSpec[] {
  const kind = buttonKind(b.n);
  const key = unlockKey(b.n);
  const stored = `level${b.n}` as SceneVarName;
  const read = rule(
    [cond.storeHas(key.doc, key.element)],
    [act.storeReadScene(key.doc, key.element, stored)],
  );
  const look = rule([cond.sceneVar(stored, "=", 1)], [act.setAnim(kind, 1)]);
  const unlocked = cond.anim(kind, 1);
  const after: CondSpec[] = b.onceFirst ? [cond.once(), unlocked] : [unlocked, cond.once()];
  const tapped = rule(
    [...tap(kind), cond.global("durum", "=", 0), ...after],
    [act.replaceScene(levelOf(b.n)), ...(b.lock ? [act.setGlobal("durum", 1)] : [])],
  );
  return b.readFirst ? [read, look, tapped] : [look, read, tapped];
}

/** `Level`: the ten level buttons in order. Level 1 is always open. */
export function menuLevelButtons(scene: SceneName): EventSpec[] {
  if (scene !== "OyunMenu") return [];
  return [
    rule(
      [...tap("Buton1"), cond.global("durum", "=", 0), cond.once()],
      [act.replaceScene("Oyun1"), act.setGlobal("durum", 1)],
    ),
    ...buttons.flatMap(levelButton),
  ];
}

const click = (): ActSpec =>
  act.playSound(sounds.click, { channel: CLICK_CHANNEL, volume: 100, loop: false });

/** A press on any of these kinds: the tap test with the pointer test as an or-group of them. */
function pressOn(kinds: readonly KindName[]): CondSpec[] {
  const [device] = tap(kinds[0]);
  return [device, kinds.length === 1 ? cond.pointerOver(kinds[0]) : cond.or(...kinds.map(cond.pointerOver))];
}

/**
 * `Ana Butonlar`: a click for each press on the menu's buttons. The music button also starts the
 * menu music again from its beginning.
 */
export function menuClickSounds(scene: SceneName): EventSpec[] {
  if (scene !== "OyunMenu") return [];
  const pressed: readonly (readonly KindName[])[] = [
    ["music"],
    ["Buton1"],
    [2, 3, 4, 5, 6, 7, 8, 9, 10].map(buttonKind),
    ["ButonExit"],
    ["sag", "sol", "yukari"],
  ];
  return pressed.map((kinds, i) =>
    rule(pressOn(kinds), [], [rule([cond.once()], i === 0 ? [click(), menuMusic()] : [click()])]),
  );
}
