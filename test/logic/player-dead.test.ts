import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import type { KeyName } from "../../src/engine/platform";
import type { KindName } from "../../src/scenes/kinds";
import { AT, type Level, level } from "./level-fixture";
import { place, STAND_Y } from "./zombies-fixture";

/** What a press is: a key held, a finger on a zone or button, or the left button on the door and lift button. */
type Press = { key: KeyName } | { touch: "sag" | "sol" | "yukari" | "el" } | { mouse: true } | { el: true };

interface Case {
  name: string;
  objects?: PlacedObject[];
  globals?: Record<string, number>;
  press?: Press;
  /** What the frames leave that the dead gunman must not change. */
  seen: (s: Level) => unknown;
}

const hud = [
  place("sag", 300, 600),
  place("sol", 100, 600),
  place("yukari", 1200, 400),
  place("el", 900, 600),
  place("yukaricik", 700, 400),
];
const at = (kind: Parameters<typeof place>[0], extra: Partial<PlacedObject> = {}) =>
  place(kind, AT, STAND_Y, extra);
const hitBox = (s: Level) => {
  const hb = s.one("PlayerHitBox");
  return [Math.round(hb.x), Math.round(hb.y)];
};

const cases: Case[] = [
  { name: "Right", press: { key: "Right" }, seen: hitBox },
  { name: "Left", press: { key: "Left" }, seen: hitBox },
  { name: "Space", press: { key: "Space" }, seen: hitBox },
  { name: "a finger on sag", press: { touch: "sag" }, seen: hitBox },
  { name: "a finger on sol", press: { touch: "sol" }, seen: hitBox },
  { name: "a finger on yukari", press: { touch: "yukari" }, seen: hitBox },
  { name: "a coin under him", objects: [at("Altin")], seen: (s) => s.all("Altin").length },
  { name: "a diamond under him", objects: [at("Elmas")], seen: (s) => s.all("Elmas").length },
  { name: "a key card under him", objects: [at("kart")], seen: (s) => [s.all("kart").length, s.g("key")] },
  { name: "a hack tool under him", objects: [at("Hack")], seen: (s) => [s.all("Hack").length, s.g("keye")] },
  {
    name: "the reader with a card held and the hand button",
    objects: [at("keycard")],
    globals: { key: 1 },
    press: { el: true },
    seen: (s) => s.g("key"),
  },
  {
    name: "the lock with the tool held and the hand button",
    objects: [at("kilit")],
    globals: { keye: 1 },
    press: { el: true },
    seen: (s) => s.g("keye"),
  },
  {
    name: "an open door and a press",
    // A door's origin stands 50 px right of its picture.
    objects: [place("teknokapi", AT + 150, STAND_Y), place("teknokapi2", AT + 3000, STAND_Y)],
    globals: { key: 909 },
    press: { mouse: true },
    seen: (s) => [hitBox(s), s.one("teknokapi").animation],
  },
  {
    name: "the lift's boarding zone and a press",
    // The zone follows the cabin, (80, 100) from its origin, and stands on its top-left corner.
    objects: [place("nanokapi", AT - 110, STAND_Y - 200), place("gir", AT - 30, STAND_Y - 100)],
    globals: { keye: 909 },
    press: { mouse: true },
    seen: (s) => s.g("go"),
  },
];

describe("a dead gunman", () => {
  it.each(cases)("lies still at $name, and acts on it once alive again", (c) => {
    const phone = c.press !== undefined && "touch" in c.press;
    const s = level({ hud, phone, extra: (c.objects ?? []).map((o) => o.kind as KindName) });
    // After the level's start, which makes every run begin alive.
    s.run(1);
    const kovboy = s.one("Kovboy");
    kovboy.vars[0] = 0;
    s.run(2);
    expect(s.g("deat")).toBe(1);
    // What he meets comes to him once he lies dead, as a fall or a knock-back would bring him to it.
    for (const [k, value] of Object.entries(c.globals ?? {})) s.set(k, value);
    for (const o of c.objects ?? []) s.game.world!.create(s.game.kinds.require(o.kind), o.x, o.y);
    s.run(1);
    const before = JSON.stringify(c.seen(s));
    const p = c.press;
    if (p && "key" in p) s.platform.input.keys.add(p.key);
    if (p && "touch" in p) s.touch(p.touch);
    if (p && "mouse" in p) {
      s.platform.input.mouse = { x: s.one("yukaricik").centerX(), y: s.one("yukaricik").centerY() };
      s.platform.input.mouseHeld = true;
    }
    if (p && "el" in p) s.platform.input.mouse = { x: s.one("el").centerX(), y: s.one("el").centerY() };
    s.run(30);
    expect(JSON.stringify(c.seen(s))).toBe(before);
    // Alive again, the same press, begun afresh, acts.
    kovboy.vars[0] = 3;
    s.set("deat", 0);
    s.platform.input.keys.clear();
    s.platform.input.mouseHeld = false;
    if (p && "touch" in p) s.touch(null);
    s.run(1);
    if (p && "key" in p) s.platform.input.keys.add(p.key);
    if (p && "touch" in p) s.touch(p.touch);
    if (p && "mouse" in p) s.platform.input.mouseHeld = true;
    s.run(10);
    expect(JSON.stringify(c.seen(s))).not.toBe(before);
  });
});
