/*
 * Checks the order in which the level and menu sheets run their lists, then what a level's start
 * and its trigger moves do in a running game. For the order, each list is replaced by a probe rule
 * and the nested groups are flattened into paths to compare with a written list. Other tests mix
 * real lists with probes, or run whole levels and read variables, looks and positions. The order
 * matters because a list sees what earlier ones wrote in the same frame.
 */
import { describe, expect, it } from "vitest";
import type { EventSpec, RuleSpec } from "../../src/engine/rules";
import type { Value } from "../../src/engine/values";
import { frameLists } from "../../src/logic/frame";
import type { ListName } from "../../src/logic/lists";
import { levelSheet, menuSheet } from "../../src/logic/root";
import type { KindName } from "../../src/scenes/kinds";
import type { LevelName } from "../../src/scenes/levelRules";
import type { SceneName } from "../../src/scenes/scenes";
import { v } from "../../src/scenes/vocab";
import { type FrameGame, frameGame, levelLayout, listsBy, type Placed } from "../fixtures/frame/scenes";

/** A stand-in for every list: one rule that notes where it stands and what it saw when it ran. */
function probes() {
  // Keyed by the rule object itself: places() finds a name only if the sheet holds the very object
  // that source() returned, not a copy.
  const byRule = new Map<RuleSpec, ListName>();
  // Filled only while a game runs; building a sheet and reading its places leaves it empty.
  const seen: { name: ListName; durum: Value; timeScale: number; win: boolean | undefined }[] = [];
  const source = (name: ListName): EventSpec[] => {
    const r = v.rule(
      [],
      [
        v.act.run((c) =>
          seen.push({
            name,
            durum: c.scene("durum"),
            timeScale: c.world.timeScale,
            win: c.world.layer("win")?.visible,
          }),
        ),
      ],
    );
    byRule.set(r, name);
    return [r];
  };
  /** Each list's place as its enclosing groups' names; other rules at the root show as "(rule)". */
  const places = (events: readonly EventSpec[], path: string[] = []): string[] =>
    events.flatMap((e) => {
      // Each nested group adds its name to the path, so the reset list inside two groups reads
      // "Kayıt / Reset: reset".
      if (e.tag === "group") return places(e.events, [...path, e.name]);
      // A rule that isn't a probe shows only at the root; inside a group it is dropped, so these
      // tests don't notice rules added there.
      const name = byRule.get(e);
      return name ? [`${path.join(" / ")}: ${name}`] : path.length === 0 ? ["(rule)"] : [];
    });
  return { source, places, seen };
}

const hitbox = (lists: ListName[]) => lists.map((n) => `Hitbox: ${n}`);

/**
 * Group names must match to the letter, including the leading space that makes the double space in
 * the last entry. Oyun8 and Oyun9 have two rules and one directly at the root, between the zombie
 * and the platformer groups.
 */
const levelOrder = (scene: LevelName): string[] => [
  "Kayıt: levelRecord",
  "Kayıt / Reset: reset",
  "Sahne / Sahne Başlangıç: controlLook",
  "Sahne / Sahne Başlangıç: adStatusPoll",
  "Sahne / GUI Kontrol: reviveResume",
  "Sahne / GUI Kontrol: postReviveGameOver",
  "Sahne / GUI Kontrol: pause",
  "Sahne / Reklam: reviveOffer",
  "Sahne / Oynak: ferry",
  ...hitbox(["playerFollower", "barrels", "bombExplosion", "bombThrowTouch", "bombThrowMouse"]),
  ...hitbox(["jumpSound", "animationChoice"]),
  "Hitbox / Kalp GG: hearts",
  "Hitbox / Dönüş: facing",
  "Hitbox / Bomba icon Zombie Saldir: actionIcons",
  "Hitbox / CAN GAME OVER: gameOver",
  ...hitbox(["saw", "keyCardDoors", "lift", "presses", "airJump", "deathSound", "firingPose", "pickUps"]),
  ...hitbox(["fireTouch", "fireMouse", "fireRelease", "deathTest", "camera", "spawnTriggers"]),
  "Zombieler / Eski Zombieler: oldZombies",
  "Zombieler / Sari: yellowZombies",
  "Zombieler / Deli: madZombies",
  "Zombieler / Rock: rockZombies",
  "Zombieler / Troller: trollZombies",
  "Zombieler / Kolsuz: armlessZombies",
  "Zombieler / Green: greenZombies",
  ...(scene === "Oyun8" ? ["(rule)", "(rule)"] : scene === "Oyun9" ? ["(rule)"] : []),
  "Platformer / Tavek yon: enemyFacing",
  "Platformer / DUSMAN HAREKET: enemyMovement",
  "Platformer / Player KUS: playerBird",
  "Platformer /  Player SUMUK: playerSlime",
];

describe("frame order", () => {
  it.each(["Oyun1", "Oyun3", "Oyun7", "Oyun8", "Oyun9", "Oyun10", "Oyunedit"] as LevelName[])(
    "%s runs every list at its place",
    (scene) => {
      const p = probes();
      expect(p.places(levelSheet(scene, listsBy(p.source)))).toEqual(levelOrder(scene));
    },
  );

  // The menu's order is written out in full since it isn't a part of the level's: it runs
  // climbing, has no fireRelease, and puts oldZombies after the player's bird and slime.
  it("the menu runs its groups and its copies of level lists in order", () => {
    const p = probes();
    expect(p.places(menuSheet(listsBy(p.source)))).toEqual([
      "Start: menuStart",
      "Level: menuLevelButtons",
      "Ana Butonlar: menuClickSounds",
      ...hitbox([
        "playerFollower",
        "barrels",
        "bombExplosion",
        "bombThrowTouch",
        "bombThrowMouse",
        "jumpSound",
      ]),
      "Hitbox: animationChoice",
      "Hitbox / Kalp GG: hearts",
      "Hitbox / Dönüş: facing",
      "Hitbox / Bomba icon Zombie Saldir: actionIcons",
      "Hitbox / CAN GAME OVER: gameOver",
      ...hitbox([
        "saw",
        "keyCardDoors",
        "lift",
        "presses",
        "climbing",
        "airJump",
        "deathSound",
        "firingPose",
      ]),
      ...hitbox(["pickUps", "fireTouch", "fireMouse", "deathTest", "camera", "spawnTriggers"]),
      "Cerceve: enemyFacing",
      "Cerceve: enemyMovement",
      "Cerceve: playerBird",
      "Cerceve: playerSlime",
      "Cerceve: oldZombies",
      "Yon: menuDirectionMarkers",
      "Cop: menuLeftovers",
    ]);
  });

  it.each(["Oyun1", "Oyun3"] as LevelName[])(
    "%s: every list after the goal sees the won level in the goal's own frame",
    (scene) => {
      const p = probes();
      // Only levelRecord keeps its real rules, as it has to notice the goal; every other list
      // becomes a probe.
      const sheet = levelSheet(
        scene,
        listsBy((name, s) => (name === "levelRecord" ? (frameLists.levelRecord?.(s) ?? []) : p.source(name))),
      );
      const g = frameGame({ [scene]: levelLayout(scene) }, scene, { sheets: { [scene]: sheet } });
      g.run(2);
      g.putPlayerOn(scene === "Oyun1" ? "Bayrak" : "Bayrak3");
      // Drops what the first two frames noted, so that only the goal's own frame is judged.
      p.seen.length = 0;
      g.run(1);
      // One less than the full order, because levelRecord has no probe. Without this count, lists
      // that didn't run at all would pass the next check.
      expect(p.seen.length).toBe(levelOrder(scene).length - 1);
      // Keeps the entries that saw anything but the won state, so a failure names the lists that
      // ran too early.
      expect(p.seen.filter((s) => s.durum !== 3 || s.timeScale !== 0 || s.win !== true)).toEqual([]);
    },
  );

  it("a level's first frame resets the per-run state, after the record and before the player's lists", () => {
    const p = probes();
    // The two probes stand on either side of the reset, and every other list is given no rules.
    // Here the durum field carries the global deat, while timeScale and win are mere fillers.
    const sheet = levelSheet(
      "Oyun1",
      listsBy((name) =>
        name === "levelRecord" || name === "playerFollower"
          ? [
              v.rule(
                [],
                [v.act.run((c) => p.seen.push({ name, durum: c.global("deat"), timeScale: 0, win: false }))],
              ),
            ]
          : [],
      ),
    );
    const g = frameGame({ Oyun1: levelLayout("Oyun1") }, "Oyun1", {
      sheets: { Oyun1: sheet },
      globals: { deat: 1 },
    });
    g.run(1);
    // deat starts at 1: the record still reads that, and the player's list, later in the same
    // frame, reads 0.
    expect(p.seen.map((s) => [s.name, s.durum])).toEqual([
      ["levelRecord", 1],
      ["playerFollower", 0],
    ]);
  });
});

describe("level start", () => {
  /** The game-wide variables of one run of a level, as a replay or the next level would inherit them. */
  const perRun = [
    ...["deat", "koso", "duro", "safe", "vur", "bombaat", "bombaani", "Kamera_gec", "proglim1"],
    ...["key", "key4", "kapa", "kapaaa", "kapa4", "kapaaa4", "ses"],
    ...["keye", "keyee", "kapan", "kapan8", "go", "go8", "yukari", "asa", "kapaa", "kapaa8", "camerame"],
    ...["sese", "sese8"],
    ...["testere", "kol", "don"],
  ];

  it.each(["Oyun1", "Oyun8", "Oyunedit"] as SceneName[])(
    "%s starts with every per-run variable at 0",
    (scene) => {
      // Any value but 0 would do: a variable that the start fails to clear then turns up by name
      // in the filtered list.
      const dirty = Object.fromEntries(perRun.map((n) => [n, 909]));
      const g = frameGame({ [scene]: levelLayout(scene) }, scene, {
        globals: { ...dirty, yonx: 1, durum: 1 },
      });
      g.run(1);
      expect(perRun.filter((n) => g.global(n) !== 0)).toEqual([]);
      // What the menu set for the whole game stays.
      expect([g.global("yonx"), g.global("durum")]).toEqual([1, 1]);
    },
  );

  // The phone draws its run arrows and jump half seen; the desktop, which runs and jumps by the keys,
  // draws none of them. Both draw the buttons the mouse works.
  it.each([
    { device: "phone", phone: true, fingerOnly: (n: number) => Array(n).fill(150) },
    { device: "desktop", phone: false, fingerOnly: (n: number) => Array(n).fill("hidden") },
  ])("the control look on a $device: on every instance, markers hidden", ({ phone, fingerOnly }) => {
    // The objects share one height and stand apart in x, since only their looks are checked.
    const at = (kind: KindName, x: number): Placed => ({ kind, x, y: 600 });
    const hud = [
      at("sol", 100),
      at("sol", 200),
      at("sol", 300),
      at("sag", 400),
      at("yukari", 500),
      at("namlu", 600),
      at("namlu", 700),
      at("bombicon", 800),
      at("el", 900),
      at("tuttt", 1000),
      at("yukaricik2", 1050),
      at("yat", 1100),
      at("egilan", 1150),
    ];
    const markers: KindName[] = ["sagvur", "solvur", "Durlansag", "Durlansol"];
    const base = markers.map((k, i) => at(k, 500 + i * 100));
    const g = frameGame({ Oyun1: levelLayout("Oyun1", { hud, base }) }, "Oyun1", { phone });
    g.run(2);
    // The hand button shows only at the spots it acts on; of it, the look sets the opacity alone.
    const looks = (kind: KindName) =>
      g.all(kind).map((i) => (i.visible || kind === "el" ? i.opacity : "hidden"));
    // Kinds placed more than once, such as the three sol, show that the look reaches each instance
    // and not just the first. yat differs from a hidden control: its visible flag stays on, but
    // its opacity is 0.
    expect(
      Object.fromEntries(
        (
          ["sol", "sag", "yukari", "namlu", "bombicon", "el", "tuttt", "yukaricik2", "yat", "egilan"] as const
        ).map((k) => [k, looks(k)]),
      ),
    ).toEqual({
      sol: fingerOnly(3),
      sag: fingerOnly(1),
      yukari: fingerOnly(1),
      namlu: [150, 150],
      bombicon: [150],
      el: [150],
      tuttt: fingerOnly(1),
      yukaricik2: fingerOnly(1),
      yat: [0],
      egilan: [150],
    });
    expect(markers.map((k) => looks(k))).toEqual([["hidden"], ["hidden"], ["hidden"], ["hidden"]]);
    // Hidden markers keep their opacity: only the flag changed.
    expect(g.one("sagvur").opacity).toBe(255);
  });
});

describe("trigger moves", () => {
  // The same key moves different triggers by scene: canlan4 in Oyun8, canlan3 in Oyun9.
  const cases: [
    scene: SceneName,
    key: "key" | "key2",
    trigger: "canlan3" | "canlan4" | "canlan11",
    to: number[],
  ][] = [
    ["Oyun8", "key2", "canlan11", [8140, -630]],
    ["Oyun8", "key", "canlan4", [9500, -3300]],
    ["Oyun9", "key", "canlan3", [-7380, 12360]],
  ];
  // One layout serves all the scenes here, with its name changed by the test. It holds both keys
  // and all three triggers, and canlan3 twice, so that moving every instance can be told from
  // moving one.
  const world = () =>
    levelLayout("Oyun8", {
      base: [
        { kind: "key", x: -2000, y: 400 },
        { kind: "key2", x: -4000, y: 400 },
        { kind: "canlan3", x: 6000, y: 400 },
        { kind: "canlan3", x: 6500, y: 400 },
        { kind: "canlan4", x: 7000, y: 400 },
        { kind: "canlan11", x: 8000, y: 400 },
      ],
    });
  const positions = (g: FrameGame, kind: KindName) => g.all(kind).map((i) => [i.x, i.y]);

  it.each(cases)("%s: Kovboy on %s moves every %s, once per new contact", (scene, key, trigger, to) => {
    const layout = world();
    layout.name = scene;
    const g = frameGame({ [scene]: layout }, scene);
    // One frame runs with the player off the key, so the contact that follows is a new one.
    g.run(1);
    const before = positions(g, trigger);
    g.putPlayerOn(key);
    g.run(1);
    // Only the count of the earlier positions is used: however many instances there were, all must
    // end on the one target point.
    expect(positions(g, trigger)).toEqual(before.map(() => to));

    // Moved away by hand while the contact lasts: not moved back.
    for (const i of g.all(trigger)) i.x = 0;
    // x = 0 is no case's target, so a rule that fired on each frame of the contact would show at
    // once.
    g.run(3);
    expect(g.all(trigger).every((i) => i.x === 0)).toBe(true);

    // A new contact moves it again.
    g.one("PlayerHitBox").x = 300;
    // Hit box and Kovboy are both taken off the key, and the next frame runs without contact;
    // otherwise putting the player back would only continue the old one.
    g.one("Kovboy").x = 270;
    g.run(1);
    g.putPlayerOn(key);
    g.run(1);
    expect(positions(g, trigger)).toEqual(before.map(() => to));
    // The key isn't used up by the contact, which is why it can fire again.
    expect(g.all(key).length).toBe(1);
  });

  it("a trigger that fired and went is not brought back", () => {
    const g = frameGame({ Oyun8: world() }, "Oyun8");
    g.run(1);
    // The trigger is removed before the first contact, so the move finds no instance to act on and
    // must not create one.
    g.world().destroy(g.one("canlan4"));
    g.putPlayerOn("key");
    g.run(2);
    expect(g.all("canlan4")).toEqual([]);
  });

  it.each(["Oyun1", "Oyun9"] as SceneName[])("%s: key2 moves nothing", (scene) => {
    const layout = world();
    layout.name = scene;
    const g = frameGame({ [scene]: layout }, scene);
    g.run(1);
    g.putPlayerOn("key2");
    g.run(2);
    // Still where the layout put it: key2 has its effect in Oyun8, not in these scenes.
    expect(positions(g, "canlan11")).toEqual([[8000, 400]]);
  });
});
