/*
 * Drives the player's rules through a stub body and checks what keys, mouse and fingers lead to:
 * the side Kovboy faces, the air jumps granted, the controls the body gets and the menu's
 * climbing. Each test builds a scene, sets input or globals, runs frames and then reads what the
 * stub recorded. The stub has no physics, so it stays on the floor or in the air until a test
 * changes that. Whether a scene is a phone matters, because a mouse resting on a zone turns the
 * gunman but does not move him.
 */
import { describe, expect, it } from "vitest";
import type { KeyName } from "../../src/engine/platform";
import { playerScene, type ZONES } from "./player-fixture";

type Zone = keyof typeof ZONES;

describe("facing", () => {
  interface Case {
    name: string;
    zones?: Zone[];
    keys?: KeyName[];
    /**
     * 1 is dead; left out, the player starts alive at 0.
     */
    deat?: number;
    timeScale?: number;
    /** Fingers instead of the mouse; two zones at once need two. */
    phone?: boolean;
    /** Flipped at the start: true faces left. */
    from: boolean;
    faces: "left" | "right";
  }
  // Together the cases fix who wins: a key beats a zone, Right beats Left, and sol beats sag.
  // Where a turn is expected, the start faces the other way, so a flag nobody touched cannot pass.
  const cases: Case[] = [
    { name: "the mouse resting over sag, no click", zones: ["sag"], from: true, faces: "right" },
    { name: "a touch over sol", zones: ["sol"], phone: true, from: false, faces: "left" },
    { name: "sag and sol together", zones: ["sag", "sol"], phone: true, from: false, faces: "left" },
    { name: "sol while Right is held", zones: ["sol"], keys: ["Right"], from: true, faces: "right" },
    { name: "sag while Left is held", zones: ["sag"], keys: ["Left"], from: false, faces: "left" },
    { name: "Left alone", keys: ["Left"], from: false, faces: "left" },
    { name: "Right alone", keys: ["Right"], from: true, faces: "right" },
    { name: "Left and Right together", keys: ["Left", "Right"], from: true, faces: "right" },
    { name: "nothing", from: true, faces: "left" },
    { name: "sol and Left while dead", zones: ["sol"], keys: ["Left"], deat: 1, from: false, faces: "right" },
    { name: "sag and Right while dead", zones: ["sag"], keys: ["Right"], deat: 1, from: true, faces: "left" },
    { name: "sol with time frozen", zones: ["sol"], timeScale: 0, from: false, faces: "left" },
    { name: "Right with time frozen", keys: ["Right"], timeScale: 0, from: true, faces: "right" },
  ];

  it.each(cases)("$name: faces $faces", (c) => {
    const zones = c.zones ?? [];
    const s = playerScene({ phone: c.phone, globals: { deat: c.deat ?? 0 } });
    s.world().timeScale = c.timeScale ?? 1;
    s.one("Kovboy").flipped = c.from;
    // Fingers are numbered from 1, so sag and sol stay down together as touches 1 and 2. The mouse
    // has one position, and a second zone would simply replace the first.
    zones.forEach((z, i) => {
      s.pointAt(z, i + 1);
    });
    for (const k of c.keys ?? []) s.platform.input.keys.add(k);
    s.run(2);
    expect(s.all("Kovboy").map((k) => (k.flipped ? "left" : "right"))).toEqual([c.faces]);
    // The hit box never turns.
    expect(s.one("PlayerHitBox").flipped).toBe(false);
  });

  it("turns again once the player is alive again", () => {
    const s = playerScene({ globals: { deat: 1 } });
    // Left stays held through both halves, so only the change of deat can explain the turn.
    s.platform.input.keys.add("Left");
    s.run();
    expect(s.one("Kovboy").flipped).toBe(false);
    s.set({ deat: 0 });
    s.run();
    expect(s.one("Kovboy").flipped).toBe(true);
  });
});

describe("air jumps", () => {
  const airborne = () => {
    const s = playerScene({ phone: true });
    s.body().floor = false;
    return s;
  };

  it("holding Space through a flight grants one jump", () => {
    const s = airborne();
    s.platform.input.keys.add("Space");
    // The key stays down for all ten frames, which shows that holding adds nothing after the first
    // grant.
    s.run(10);
    expect(s.body().jumpsGranted).toBe(1);
    expect(s.world().sceneVars.get("jumpCount")).toBe(1);
  });

  it("grants one per jump: a second press in the same flight does nothing, a landing gives it back", () => {
    const s = airborne();
    const keys = s.platform.input.keys;
    keys.add("Space");
    s.run(3);
    keys.delete("Space");
    // The frames without the key make the next press a new one; with no gap it would still be the
    // same hold.
    s.run(3);
    keys.add("Space");
    s.run(3);
    expect(s.body().jumpsGranted).toBe(1);
    keys.delete("Space");
    // One frame on the floor is enough to bring jumpCount back to 0. The stub's own tally is not
    // reset, so the grant of the next flight makes it 2.
    s.body().floor = true;
    s.run();
    expect(s.world().sceneVars.get("jumpCount")).toBe(0);
    s.body().floor = false;
    s.run(2);
    keys.add("Space");
    s.run(2);
    expect(s.body().jumpsGranted).toBe(2);
  });

  it("a touch held on yukari grants one; lifting and touching again in the same flight grants none", () => {
    const s = airborne();
    s.pointAt("yukari");
    s.run(5);
    s.pointAt(null);
    s.run();
    s.pointAt("yukari");
    s.run(5);
    expect(s.body().jumpsGranted).toBe(1);
  });

  // The limit works from frame to frame, not inside one: both presses are new in the same frame,
  // so jumpCount goes from 0 to 2.
  it("a new Space press and a new touch on yukari in one frame grant two", () => {
    const s = airborne();
    s.platform.input.keys.add("Space");
    s.pointAt("yukari");
    s.run(3);
    expect(s.body().jumpsGranted).toBe(2);
    expect(s.world().sceneVars.get("jumpCount")).toBe(2);
  });

  it("grants nothing on the floor", () => {
    const s = playerScene({ phone: true });
    s.platform.input.keys.add("Space");
    s.pointAt("yukari");
    s.run(5);
    expect(s.body().jumpsGranted).toBe(0);
    expect(s.world().sceneVars.get("jumpCount")).toBe(0);
  });
});

describe("controls", () => {
  // Three frames are run for each row. Running is ordered again in every frame, hence three
  // entries, while a jump is ordered only when its press begins, hence one.
  it.each([
    ["Right held runs right", { keys: ["Right"] }, ["right", "right", "right"]],
    ["Left held runs left", { keys: ["Left"] }, ["left", "left", "left"]],
    ["Space held jumps once", { keys: ["Space"] }, ["jump"]],
    ["a finger on sag runs right", { zone: "sag" }, ["right", "right", "right"]],
    ["a finger on sol runs left", { zone: "sol" }, ["left", "left", "left"]],
    ["a finger held on yukari jumps once", { zone: "yukari" }, ["jump"]],
  ] as const)("%s", (_name, input, controls) => {
    // Zone rows need a phone, since a mouse resting on a zone gives no controls.
    const s = playerScene({ phone: "zone" in input });
    if ("zone" in input) s.pointAt(input.zone);
    else for (const k of input.keys) s.platform.input.keys.add(k);
    s.run(3);
    expect(s.body().controls).toEqual(controls);
  });

  it.each([
    ["Space", false],
    ["yukari", true],
  ] as const)("a new press of %s jumps again", (what, phone) => {
    const s = playerScene({ phone });
    // Down, up and down again, two frames each. The second frame of a hold must add nothing, so
    // the result is two jumps and not four.
    for (const down of [true, false, true]) {
      if (phone) s.pointAt(down ? "yukari" : null);
      else if (down) s.platform.input.keys.add(what as KeyName);
      else s.platform.input.keys.delete(what as KeyName);
      s.run(2);
    }
    expect(s.body().controls).toEqual(["jump", "jump"]);
  });

  it("the mouse resting over the zones on a desktop drives nothing", () => {
    const s = playerScene();
    for (const z of ["sag", "sol", "yukari"] as const) {
      s.pointAt(z);
      s.run(2);
    }
    expect(s.body().controls).toEqual([]);
  });
});

describe("climbing", () => {
  // Each of the two frames orders ladder and then down, but only in the menu and only with tirman
  // at 2.
  it.each([
    ["the menu, tirman 2", "OyunMenu", 2, ["ladder", "down", "ladder", "down"]],
    ["the menu, tirman 0", "OyunMenu", 0, []],
    ["a level, tirman 2", "Oyun1", 2, []],
  ] as const)("%s", (_name, scene, tirman, controls) => {
    const s = playerScene({ scene, globals: { tirman } });
    s.run(2);
    expect(s.body().controls).toEqual(controls);
  });
});
