import type { World } from "../src/engine/world";
import { screenPoint } from "../src/platform/headless/script";
import { Stage } from "./level";
import { liveBytes } from "./rules";

/*
 * The soak: the last level played for a long time the way a player who keeps losing plays it. The
 * fire button is held, zombies come on the player's floor every 300 frames, and each time the
 * game-over panel shows its replay button is tapped. A scene left must leave nothing behind: the
 * heap after a full collection at the end stays near its figure once the run has settled.
 */

const SCENE = "Oyun10";
const FRAMES = Number(process.env.SOAK_FRAMES ?? 200_000);
/** Where the heap is first taken: past the first replays, the JIT and the pools settled. */
const SETTLED = Math.round(FRAMES / 10);
const ZOMBIE_EVERY = 300;
/** The most the heap may rise from its settled figure to the end. */
const GOAL_MB = 2;
/** Zombies of Oyun10's families, made in turn ahead of the player, in the line of fire. */
const ZOMBIES = ["Zombierkek", "green", "Deli", "Rock", "Kolsuzmor"];

const mb = (bytes: number) => bytes / 1e6;

/** Holds the fire button; on the game-over panel, presses and lets go of its replay button in turn. */
function playOn(s: Stage, frame: number): void {
  const input = s.platform.input;
  const over = s.world.layer("Game Over")?.visible ?? false;
  const at = screenPoint(s.game, over ? "reset" : "namlu");
  if (!at) return;
  input.mouse = at;
  // A press held from before the death is spent: the replay needs a new one.
  input.mouseHeld = !over || frame % 2 === 0;
}

export async function printSoak(): Promise<void> {
  const s = new Stage(SCENE, false, 1);
  const kinds = ZOMBIES.filter((k) => s.game.carries(SCENE, k));
  // Every world the run made, held weakly: those still alive at the end were kept by something.
  const worlds: WeakRef<World>[] = [new WeakRef(s.world)];
  let settled = Number.NaN;
  let peak = 0;
  for (let f = 0; f < FRAMES; f++) {
    playOn(s, f);
    if (f % ZOMBIE_EVERY === 0 && kinds.length > 0) {
      const h = s.hitBox();
      s.create(kinds[(f / ZOMBIE_EVERY) % kinds.length], h.x + 500, h.y - 60);
    }
    s.platform.frame = s.game.steps;
    const before = s.game.world;
    s.game.step();
    s.platform.ads.tick();
    // The recorders keep every sound and ad call for `play`'s output: not the game's memory.
    s.platform.sound.events.length = 0;
    s.platform.ads.calls.length = 0;
    if (s.game.world !== before) worlds.push(new WeakRef(s.world));
    if ((f + 1) % SETTLED !== 0) continue;
    // A weak reference holds its target to the end of the task that made it: the heap is taken
    // after a turn of the event loop.
    await new Promise((next) => setTimeout(next, 0));
    const bytes = liveBytes();
    if (f + 1 === SETTLED) settled = bytes;
    peak = Math.max(peak, bytes);
  }
  await new Promise((next) => setTimeout(next, 0));
  const end = liveBytes();
  const alive = worlds.filter((w) => w.deref() !== undefined).length;
  const rise = mb(end - settled);
  const met = rise <= GOAL_MB ? "met" : "missed";
  console.log(
    `soak: ${SCENE}, ${FRAMES} frames, ${worlds.length - 1} replays from the game-over panel, ` +
      `fire held, zombies every ${ZOMBIE_EVERY} frames; heap after a full GC ${mb(settled).toFixed(1)} MB at ` +
      `${SETTLED} frames, ${mb(end).toFixed(1)} MB at the end (${rise >= 0 ? "+" : ""}${rise.toFixed(2)} MB, ` +
      `peak ${mb(peak).toFixed(1)} MB), worlds alive ${alive}; goal: end within ${GOAL_MB} MB of the ` +
      `${SETTLED}-frame figure: ${met}`,
  );
}
