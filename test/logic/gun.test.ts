import { describe, expect, it } from "vitest";
import { gunLists } from "../../src/logic/gun";
import type { Lists } from "../../src/logic/lists";
import { place, scene } from "../scene";

/** The gunman at (1000, 500) facing right, his markers 500 px to each side, the fire button on the HUD. */
function gunScene(opts: { phone?: boolean; flipped?: boolean } = {}) {
  const l: Partial<Lists> = gunLists;
  const s = scene({
    scene: "Gun",
    bounds: { left: -5000, top: -5000, right: 5000, bottom: 5000 },
    camera: { x: 1000, y: 500, zoom: 1 },
    objects: [
      place("PlayerHitBox", 1030, 500),
      place("Kovboy", 1000, 500, { flipped: opts.flipped ?? false }),
      place("sagvur", 1530, 560),
      place("solvur", 530, 560),
      place("atessag", 900, 400),
    ],
    layers: [{ name: "hud", objects: [place("namlu", 1100, 550)] }],
    extraKinds: ["Bullet"],
    sheet: [
      ...l.firingPose!("Oyun1"),
      ...l.fireTouch!("Oyun1"),
      ...l.fireMouse!("Oyun1"),
      ...l.fireRelease!("Oyun1"),
    ],
    phone: opts.phone,
  });
  const { game, platform, run } = s;
  const namlu = s.one("namlu");
  const onButton = { x: namlu.centerX(), y: namlu.centerY() };
  const bullets = () => s.all("Bullet");
  const kovboy = () => s.one("Kovboy");
  const press = () => {
    if (opts.phone) platform.input.touchStart(1, onButton);
    else {
      platform.input.mouse = onButton;
      platform.input.mouseHeld = true;
    }
  };
  const release = () => {
    if (opts.phone) platform.input.touchEnd(1);
    else {
      platform.input.mouseHeld = false;
      platform.input.mouse = { x: 10, y: 10 };
    }
  };
  return { game, platform, bullets, kovboy, run, press, release };
}

/** Frames (from the press) in which a bullet left, over a hold of n frames. */
function shotFrames(s: ReturnType<typeof gunScene>, n: number): number[] {
  const out: number[] = [];
  s.press();
  for (let i = 0; i < n; i++) {
    const before = s.bullets().length;
    s.run(1);
    if (s.bullets().length > before) out.push(i);
  }
  return out;
}

describe("fire buttons", () => {
  it.each([
    ["a touch on a phone: every 0.3 s", true, [18, 36, 54]],
    ["the mouse on a desktop: every 0.2 s", false, [12, 24, 36, 48]],
  ])("%s, and nothing in the first frame of the scene's first press", (_n, phone, frames) => {
    const s = gunScene({ phone });
    expect(shotFrames(s, 60)).toEqual(frames);
    expect(s.game.globals.get("vur")).toBe(1);
  });

  it("a later press fires at once when the interval has passed since the last shot", () => {
    const s = gunScene({ phone: false });
    shotFrames(s, 13); // the first shot leaves at frame 12
    s.release();
    s.run(30);
    expect(s.game.globals.get("vur")).toBe(0);
    expect(shotFrames(s, 1)).toEqual([0]);
  });

  it.each([
    ["dead", { deat: 1 }],
    ["climbing", { tirman: 1 }],
  ])("while %s no bullet leaves but the button still sets vur", (_n, state) => {
    const s = gunScene({ phone: true });
    for (const [k, v] of Object.entries(state)) s.game.globals.set(k, v);
    expect(shotFrames(s, 60)).toEqual([]);
    expect(s.game.globals.get("vur")).toBe(1);
  });

  it.each([
    // The left shot starts further out: see the gun's note on the attack band.
    ["right", false, 210, "sagvur"],
    ["left", true, -270, "solvur"],
  ])(
    "a bullet leaves to the %s from the gun point toward that side's marker",
    (_n, flipped, ahead, marker) => {
      const s = gunScene({ phone: true, flipped });
      shotFrames(s, 19);
      const [b] = s.bullets();
      const [cx, cy] = s.kovboy().point("Canon");
      expect(b.x).toBeCloseTo(cx + ahead);
      expect(b.y).toBeCloseTo(cy + 75);
      expect(b.zOrder).toBe(1000);
      expect(b.layer).toBe("");
      expect(b.forces).toHaveLength(1);
      const f = b.forces[0];
      expect(Math.hypot(f.vx, f.vy)).toBeCloseTo(3000);
      expect(Math.sign(f.vx)).toBe(Math.sign(ahead));
      // Aimed centre to centre at the marker as it stood at the shot.
      const m = s.game.world!.instances(s.game.kinds.require(marker).index)[0];
      const d = Math.hypot(m.centerX() - b.centerX(), m.centerY() - b.centerY());
      expect(f.vx).toBeCloseTo((3000 * (m.centerX() - b.centerX())) / d);
      expect(f.vy).toBeCloseTo((3000 * (m.centerY() - b.centerY())) / d);
    },
  );

  it("right touch shots take the channels 444 and 555 in turn; mouse shots sound at a normal volume", () => {
    const phone = gunScene({ phone: true });
    shotFrames(phone, 60);
    expect(phone.platform.sound.events.map((e) => [e.channel, e.path, e.volume])).toEqual([
      [444, "atessilah.wav", 50],
      [555, "atessilah.wav", 50],
      [444, "atessilah.wav", 50],
    ]);
    // left touch shots sound beside the turn and leave it where it was
    const left = gunScene({ phone: true, flipped: true });
    left.game.globals.set("armut", 1);
    shotFrames(left, 60);
    expect(left.platform.sound.events.map((e) => [e.channel, e.volume])).toEqual([
      [30, 50],
      [30, 50],
      [30, 50],
    ]);
    expect(left.game.globals.get("armut")).toBe(1);
    const desk = gunScene({ flipped: true });
    shotFrames(desk, 13);
    expect(desk.platform.sound.events.map((e) => [e.channel, e.volume])).toEqual([[30, 50]]);
  });
});

describe("release and firing pose", () => {
  it("vur follows the press and the release; the pointer resting on the button keeps it", () => {
    const s = gunScene();
    s.press();
    s.run(2);
    expect(s.game.globals.get("vur")).toBe(1);
    s.platform.input.mouseHeld = false;
    s.run(3);
    expect(s.game.globals.get("vur")).toBe(1);
    s.platform.input.mouse = { x: 5, y: 5 };
    s.run(1);
    expect(s.game.globals.get("vur")).toBe(0);
  });

  it("hides the muzzle flashes every frame", () => {
    const s = gunScene();
    s.run(1);
    expect(s.game.world!.instances(s.game.kinds.require("atessag").index)[0].visible).toBe(false);
  });

  it("the mouse firing pose starts in the second frame of a press while standing", () => {
    const s = gunScene();
    s.kovboy().animation = 0;
    s.press();
    s.run(1);
    expect(s.kovboy().animation).toBe(0);
    s.run(1);
    expect(s.kovboy().animation).toBe(7);
  });

  it("the aimed shot fires toward the pointer every 2 s while vur is 2 and the button is held", () => {
    const s = gunScene();
    s.platform.input.mouse = { x: 640, y: 100 };
    s.platform.input.mouseHeld = true;
    const shots: number[] = [];
    s.run(250, (f) => {
      s.game.globals.set("vur", 2);
      if (s.bullets().length > shots.length) shots.push(f);
    });
    expect(shots).toEqual([121, 241]);
    expect(s.kovboy().animation).toBe(9);
    const f = s.bullets()[0].forces[0];
    expect(Math.hypot(f.vx, f.vy)).toBeCloseTo(900);
    expect(f.vy).toBeLessThan(0);
  });
});

describe("bullets in flight", () => {
  it("a bullet between two frames' positions still meets a thin box it swept across", async () => {
    const { defaultSystems } = await import("../../src/engine/behaviours");
    const { overlaps } = await import("../../src/engine/geometry");
    const s = scene({
      scene: "G",
      bounds: { left: -5000, top: -5000, right: 5000, bottom: 5000 },
      camera: { x: 0, y: 0, zoom: 1 },
      objects: [place("Bullet", 0, 0), place("Kan", 40, 0)],
      sheet: [],
      systems: defaultSystems(),
      phone: true,
    });
    const bullet = s.one("Bullet");
    const thin = s.one("Kan");
    thin.width = 4;
    bullet.addForce(true, 6000, 0);
    s.game.step();
    // 100 px in one step: the bullet now stands past the 4 px box it flew through.
    expect(bullet.x).toBeCloseTo(100);
    expect(overlaps(bullet, thin)).toBe(true);
  });
});
