/*
 * Plays the bomb rules in small stub scenes, 60 frames to the second, and reads back the bombs,
 * blasts, sounds, icons and global flags they leave. A test sets the pointer with `press`, steps
 * frames with `run`, then looks at the state; timers started by an earlier press decide whether a
 * later one throws, so the frame counts matter. Bodies and physics are stubs: no bomb falls, and
 * one bursts because the test has put the ground among its contacts. The icon tests build a second
 * scene, with the icon rules in place of the burst rules.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import type { Instance } from "../../src/engine/world";
import { pickUps } from "../../src/logic/player/pickups";
import { barrels } from "../../src/logic/world/barrels";
import { bombExplosion } from "../../src/logic/world/bombs/blast";
import { actionIcons } from "../../src/logic/world/bombs/icons";
import { bombThrowMouse, bombThrowTouch } from "../../src/logic/world/bombs/throw";
import type { StubBody } from "./player-fixture";
import { physicsOf, place, worldScene } from "./world-fixture";

const BLAST = "music\\bombases.wav";
const BUTTON = { x: 1100, y: 350 };
/**
 * Must stay clear of the button's box, or a pointer moved away would still count as resting on it.
 */
const OFF = { x: 200, y: 200 };

const rig = (): PlacedObject[] => [place("PlayerHitBox", 0, 500), place("Kovboy", -30, 500)];

/** The player standing, the bomb button on its own layer; the bomb lists as the frame runs them. */
function bombScene(
  opts: { phone?: boolean; objects?: PlacedObject[]; globals?: Record<string, number> } = {},
) {
  // The burst rules stand before the throw rules, so a frame deals with the bombs already there
  // before it adds one. The kinds in `extraKinds` have no placed object here, so they are named
  // for the scene to be able to create them.
  const s = worldScene({
    objects: [...rig(), ...(opts.objects ?? [])],
    screenLayers: [{ name: "bombaicon", objects: [place("bombicon", BUTTON.x, BUTTON.y)] }],
    sheet: [...bombExplosion(), ...bombThrowTouch(), ...bombThrowMouse()],
    extraKinds: ["bomba", "bombaefek", "Bullet"],
    phone: opts.phone,
    globals: opts.globals,
  });
  const input = s.platform.input;
  return {
    ...s,
    /** The pointer (or a finger) on the button or off it; on a desktop, the left button as given. */
    press: (on: boolean, held = on) => {
      // On a phone `held` plays no part and the mouse is left alone, which lets a test set the
      // mouse beside the finger. The finger keeps id 1 so that the release ends the same touch.
      if (opts.phone) {
        if (on) input.touchStart(1, BUTTON);
        else input.touchEnd(1);
      } else {
        input.mouse = on ? BUTTON : OFF;
        input.mouseHeld = held;
      }
    },
    bombs: () => s.all("bomba"),
    state: () => [s.g("bombaat"), s.g("bombaani")],
    pose: () => s.one("Kovboy").animation,
    // Sets the flag on the stub body alone: the player counts as moving while his position stays
    // where it was.
    moving: (move: boolean) => {
      (s.one("PlayerHitBox").platformer as StubBody).move = move;
    },
    face: (flipped: boolean) => {
      s.one("Kovboy").flipped = flipped;
    },
  };
}
type BombScene = ReturnType<typeof bombScene>;

/** A first press of one frame, which only starts the timers, then the pointer off until `until`. */
function warmUp(s: BombScene, until: number) {
  // One pressed frame and `until - 1` frames off the button make `until` frames in all, so
  // `warmUp(s, 40)` returns with the timers 40 frames old and the first press released. `until`
  // must be at least 2, or no frame sees the release.
  s.press(true);
  s.run();
  s.press(false);
  s.run(until - 1);
}

describe("the throw", () => {
  it("a level's first press shows the pose and throws nothing; the lock comes after 1 s", () => {
    const s = bombScene();
    s.press(true);
    // The timers start in the first pressed frame, so 60 frames are just too few for the 1 s lock
    // and the 61st sets `bombaani`. The further 60 frames show that holding on does not throw
    // either: it takes a release and a second press.
    s.run(60);
    expect([s.pose(), s.state(), s.bombs()]).toEqual([11, [1, 0], []]);
    s.run();
    expect(s.state()).toEqual([1, 1]);
    s.run(60);
    expect(s.bombs()).toEqual([]);
    s.press(false);
    s.run();
    expect(s.state()).toEqual([0, 0]);
  });

  it.each([
    { facing: "right", flipped: false, offset: [150, 10], push: [30, -20] },
    { facing: "left", flipped: true, offset: [-120, -10], push: [-40, -20] },
  ])(
    "a press long after the last lock and bomb, facing $facing: one bomb and the lock at once",
    ({ flipped, offset, push }) => {
      const s = bombScene();
      s.face(flipped);
      // 70 frames are over the 1 s that the lock waits for, so the next press finds both the throw
      // and the lock due in its first frame.
      warmUp(s, 70);
      const [cx, cy] = s.one("Kovboy").point("Canon");
      s.press(true);
      s.run();
      // The offset from the Canon point is not a mirror image: facing right the bomb starts 150 px
      // to the right and 10 down, facing left 120 px to the left and 10 up.
      expect(s.bombs().map((b) => [b.x, b.y, b.width, b.height, b.layer])).toEqual([
        [cx + offset[0], cy + offset[1], 20, 20, ""],
      ]);
      // The stub records force x, force y, then the point of application. A negative y force
      // pushes up, and the sideways force is 30 to the right but 40 to the left.
      expect(physicsOf(s.bombs()[0]).pushes).toEqual([[...push, 0, 520]]);
      expect(s.state()).toEqual([1, 1]);
      s.run(60);
      expect(s.bombs()).toHaveLength(1);
    },
  );

  it("a press 0.3 s after a bomb throws nothing however long it is held", () => {
    const s = bombScene();
    warmUp(s, 40);
    s.press(true);
    s.run();
    s.press(false);
    // The throwing frame and these 17 put the new press 18 frames, or 0.3 s, after the bomb. The
    // 60 held frames that follow show that waiting out the delay with the button down does not
    // help.
    s.run(17);
    expect(s.bombs()).toHaveLength(1);
    s.press(true);
    s.run(60);
    expect(s.bombs()).toHaveLength(1);
  });

  it.each([
    { name: "moving", set: (s: BombScene) => s.moving(true) },
    { name: "dead", set: (s: BombScene) => s.set({ deat: 1 }) },
    { name: "climbing", set: (s: BombScene) => s.set({ tirman: 1 }) },
    { name: "a counter below 0", set: (s: BombScene) => s.world().sceneVars.set("Bombasayi", -1) },
  ])("$name: no pose, no throw", ({ set }) => {
    const s = bombScene();
    // The state that forbids the throw is set only after the warm-up, so the timers are ready and
    // nothing but that state can hold the bomb back.
    warmUp(s, 40);
    // The warm-up press left the throw pose on, so it is cleared here; otherwise a pose set
    // wrongly by the second press could not be told from the old one.
    s.one("Kovboy").animation = 0;
    set(s);
    s.press(true);
    s.run(30);
    expect([s.pose(), s.state(), s.bombs()]).toEqual([0, [0, 0], []]);
  });

  it("stopping with the button held starts a run that throws", () => {
    const s = bombScene();
    warmUp(s, 40);
    s.moving(true);
    s.press(true);
    s.run(20);
    expect(s.bombs()).toEqual([]);
    // The button has been down for 20 frames without counting, so the first standing frame is
    // treated as a fresh press and throws at once.
    s.moving(false);
    s.run();
    expect(s.bombs()).toHaveLength(1);
  });

  it("desktop: the pointer resting on the button neither throws nor releases; pressing again is a new run", () => {
    const s = bombScene();
    s.press(true);
    s.run();
    // The pointer stays on the button with the mouse button up. `bombaat` still reads 1 after 39
    // such frames, so resting there is not a release, yet the next press counts as new.
    s.press(true, false);
    s.run(39);
    expect([s.state(), s.bombs()]).toEqual([[1, 0], []]);
    s.press(true);
    s.run();
    expect(s.bombs()).toHaveLength(1);
  });

  it("dragged off with the button held: released; back on: a new run", () => {
    const s = bombScene();
    s.press(true);
    s.run(40);
    // The opposite case to resting: the mouse button stays down but the pointer leaves, and that
    // alone clears both flags.
    s.press(false, true);
    s.run();
    expect(s.state()).toEqual([0, 0]);
    s.press(true);
    s.run();
    expect(s.bombs()).toHaveLength(1);
  });

  it("a turn mid-press throws one bomb the new way", () => {
    const s = bombScene();
    // A first press held to its lock at 1 s restarts the pose timer.
    s.press(true);
    s.run(61);
    s.press(false);
    s.run();
    s.press(true);
    // 31 held frames are enough for the bomb to the right; after the turn 5 more give the one to
    // the left. The pushes of 30 and -40 show one bomb for each facing, with no release between
    // them.
    s.run(31);
    s.face(true);
    s.run(5);
    expect(s.bombs().map((b) => physicsOf(b).pushes[0][0])).toEqual([30, -40]);
  });

  it("a finger and the held mouse together on a phone throw no more than one", () => {
    const s = bombScene({ phone: true });
    warmUp(s, 40);
    s.press(true);
    // The sheet holds both the touch and the mouse list, and here both have their condition met.
    // They must share the state that blocks a second bomb, or each would throw its own.
    s.platform.input.mouse = BUTTON;
    s.platform.input.mouseHeld = true;
    s.run(20);
    expect(s.bombs()).toHaveLength(1);
  });

  it("a lock carried in from the last level stays while on the button and goes once off it", () => {
    // Globals outlive a level, so a scene may open with both flags at 1. The held button must not
    // throw from that state, and the first frame off it must clear them.
    const s = bombScene({ globals: { bombaat: 1, bombaani: 1 } });
    s.press(true);
    s.run(10);
    expect([s.state(), s.bombs()]).toEqual([[1, 1], []]);
    s.press(false);
    s.run();
    expect(s.state()).toEqual([0, 0]);
  });
});

/** A bomb lying on the ground, in contact as its body reports. */
function dropBomb(s: BombScene, x: number): Instance {
  const b = s.create("bomba", x, 500);
  // The stub answers `touching` from this set alone, so the ground's own position does not matter.
  // The scene must hold a `yenizemin` before this is called.
  physicsOf(b).contacts.add(s.one("yenizemin"));
  return b;
}

describe("the burst and the clean-up", () => {
  const ground = [place("yenizemin", -3000, 510)];

  it("two bombs on the ground at once: both gone, one blast at the earlier, one sound", () => {
    const s = bombScene({ objects: ground });
    // This bomb touches nothing and must survive, which shows that the burst takes only the bombs
    // in contact.
    s.create("bomba", 900, 300);
    dropBomb(s, 1000);
    dropBomb(s, 500);
    s.run();
    expect(s.bombs().map((b) => b.x)).toEqual([900]);
    // The blast is 800 px square with its corner 400 px up and left of the bomb made first: 1000 -
    // 400 = 600 and 500 - 400 = 100. The bomb at 500 gets no blast of its own.
    expect(s.all("bombaefek").map((b) => [b.x, b.y, b.width, b.height])).toEqual([[600, 100, 800, 800]]);
    expect(s.plays(BLAST)).toEqual([0]);
    expect(s.platform.sound.events[0]).toMatchObject({ channel: 3000, loop: false, volume: 100, pitch: 1 });
  });

  // `sounds` lists the frames in which the blast was heard. Bursts in successive frames count as
  // one run and sound once, unless the facing changes, which starts a new run.
  it.each([
    { name: "one facing", turn: false, sounds: [0] },
    { name: "a turn between", turn: true, sounds: [0, 1] },
  ])("bursts in two frames running with $name: two blasts, sounds at $sounds", ({ turn, sounds }) => {
    const s = bombScene({ objects: ground });
    dropBomb(s, 0);
    s.run();
    if (turn) s.face(true);
    dropBomb(s, 2000);
    s.run();
    expect(s.all("bombaefek")).toHaveLength(2);
    expect(s.plays(BLAST)).toEqual(sounds);
  });

  it("every 2 s from the scene's first frame all blasts go; one made in a tick's frame never stays", () => {
    const s = bombScene({ objects: ground });
    // The clean-up falls in frame 120. The blast made in frame 60 lives through frame 119, and the
    // one made in frame 120 is removed in that same frame, though its sound still plays.
    s.run(60);
    dropBomb(s, 0);
    s.run(60);
    expect(s.all("bombaefek")).toHaveLength(1);
    dropBomb(s, 0);
    s.run();
    expect(s.all("bombaefek")).toEqual([]);
    expect(s.plays(BLAST)).toEqual([60, 120]);
  });

  it("at time scale 0 the blasts stay", () => {
    const s = bombScene({ objects: ground });
    dropBomb(s, 0);
    s.run();
    s.world().timeScale = 0;
    // 300 frames would be 5 s, well past two clean-ups, but the timer does not advance at scale 0.
    s.run(300);
    expect(s.all("bombaefek")).toHaveLength(1);
  });

  it("a barrel and a bomb in one frame: two blasts, the bomb's sound last", () => {
    const s = worldScene({
      objects: [...rig(), ...ground, place("radyoaktif", 2000, 400, { animation: 0 })],
      sheet: [...barrels(), ...bombExplosion()],
      extraKinds: ["bomba", "bombaefek", "Bullet"],
    });
    s.run();
    s.create("Bullet", 2000, 400);
    const b = s.create("bomba", 0, 500);
    physicsOf(b).contacts.add(s.one("yenizemin"));
    s.run();
    // Creation order tells them apart: the barrel's blast, 1000 px wide, comes first because its
    // rules stand first in the sheet, then the bomb's of 800.
    expect(s.all("bombaefek").map((e) => e.width)).toEqual([1000, 800]);
    expect(s.plays(BLAST)).toEqual([1, 1]);
  });
});

describe("the blast damage", () => {
  const zombies = [place("Kolsuz", 0, 600), place("greenmor", 200, 600), place("Kolsuzmavi", 5000, 600)];

  it("10 a frame from each kind under a blast, by its own variable; nothing for the others", () => {
    const s = bombScene({ objects: zombies });
    s.run();
    s.create("bombaefek", -400, 200);
    // 30 frames at 10 each take a health of 30 to -270, so it is not held at 0. Health is a global
    // for the whole kind, not a value of the single zombie.
    s.run(30);
    const health = (names: string[]) => names.map((n) => s.g(n));
    expect(health(["zombicannk", "zombicannmm"])).toEqual([30 - 300, 30 - 300]);
    // A kind away from the blast, and kinds the scene lacks.
    expect(health(["zombicannkgm", "zombicann", "zombicannky"])).toEqual([30, 30, 30]);
  });
});

describe("the action icons", () => {
  function iconScene(objects: PlacedObject[], opts: { scene?: "OyunMenu"; pickUps?: boolean } = {}) {
    const s = worldScene({
      scene: opts.scene,
      objects: [...rig(), ...objects],
      hud: [place("el", 900, 600), place("el", 1000, 600)],
      screenLayers: [{ name: "bombaicon", objects: [place("bombicon", BUTTON.x, BUTTON.y)] }],
      sheet: [...bombThrowTouch(), ...bombThrowMouse(), ...actionIcons(), ...(opts.pickUps ? pickUps() : [])],
      extraKinds: ["bomba"],
    });
    return {
      ...s,
      // Two hand buttons are placed so that a rule reaching only the first would show up here.
      els: () => s.all("el").map((e) => e.visible),
      layer: () => s.world().layer("bombaicon")?.visible,
      moving: (move: boolean) => {
        (s.one("PlayerHitBox").platformer as StubBody).move = move;
      },
    };
  }

  it.each([
    { name: "no spot", spots: [], shown: false },
    { name: "one spot", spots: [place("kol", 0, 585)], shown: true },
    { name: "two spots at once", spots: [place("kol", 0, 585), place("kilit", 20, 500)], shown: true },
    { name: "a reader", spots: [place("keycard2", 0, 500)], shown: true },
  ])("the hand buttons, every one, at $name: shown $shown", ({ spots, shown }) => {
    const s = iconScene(spots);
    s.run();
    expect(s.els()).toEqual([shown, shown]);
  });

  it("the bomb layer hides while moving, also for a dead player, and shows standing", () => {
    const s = iconScene([]);
    s.set({ deat: 1 });
    s.moving(true);
    s.run();
    expect(s.layer()).toBe(false);
    s.moving(false);
    s.run();
    expect(s.layer()).toBe(true);
  });

  it("moving while pressing the bomb button: no bomb, and the throw ended from the first moving frame", () => {
    const s = iconScene([]);
    // The mouse is set directly because this scene has no `press` helper. The first frame starts
    // the throw, so there is something for the moving frame to end.
    s.platform.input.mouse = BUTTON;
    s.platform.input.mouseHeld = true;
    s.run();
    expect(s.g("bombaat")).toBe(1);
    s.moving(true);
    s.run();
    expect(s.g("bombaat")).toBe(0);
    s.run(60);
    expect(s.all("bomba")).toEqual([]);
  });

  it.each([
    { name: "a level", scene: undefined, ambush: true },
    { name: "a level without an ambush zombie", scene: undefined, ambush: false },
    { name: "the menu", scene: "OyunMenu" as const, ambush: true },
  ])(
    "$name: a diamond shows every ambush zombie and clears every cell; the diamond is taken",
    ({ scene, ambush }) => {
      // Only the first diamond lies under the player. The cells and the zombie stand 2000 px or
      // more away, so the effect cannot come from touching them.
      const s = iconScene(
        [
          place("Elmas", 0, 500),
          place("Elmas", 3000, 500),
          ...(ambush ? [place("ZombieNew", 2000, 600, { visible: false })] : []),
          place("zombisaldir", 2000, 600),
          place("zombisaldir", 2500, 600),
        ],
        { scene, pickUps: true },
      );
      s.run();
      expect([s.all("ZombieNew").map((z) => z.visible), s.all("zombisaldir"), s.all("Elmas").length]).toEqual(
        [ambush ? [true] : [], [], 1],
      );
      // The second diamond finds nothing left to change.
      s.one("PlayerHitBox").x = 3000;
      s.run();
      expect([s.all("ZombieNew").map((z) => z.visible), s.all("Elmas")]).toEqual([ambush ? [true] : [], []]);
    },
  );
});
