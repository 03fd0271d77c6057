/** How a control's runs follow each other. */
export type ControlPace = "row" | "frame" | "spin";

/**
 * A fixed plain workload, not the game, about as long as one of its steps: 10,000 bodies kept as
 * objects (some 2 MB), visited in a scattered order, moved, counted into a grid and tested against
 * it. Self-contained (a page is sent its source), so the same code is timed in Node and in a page:
 * what the host charges a piece of work done by itself rather than in a row, whatever that work is.
 *
 * `row`: the runs follow each other at once. `frame`: one run a display frame in a page, or in Node
 * one each 1/60 s with the thread asleep between, as the game's steps go. `spin`: one each 1/60 s
 * with the thread busy-waiting between (Node), so it never rests.
 */
export function control({ reps, pace }: { reps: number; pace: ControlPace }): Promise<number[]> {
  const n = 10_000;
  const bodies: { x: number; y: number; vx: number; vy: number; hits: number; trail: Float64Array }[] = [];
  for (let i = 0; i < n; i++)
    bodies.push({
      x: (i * 37) % 1000,
      y: (i * 91) % 700,
      vx: (i % 7) - 3,
      vy: (i % 5) - 2,
      hits: 0,
      trail: new Float64Array(8),
    });
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = (i * 7919) % n;
  const cells = new Int32Array(64 * 64);
  let runs = 0;
  const work = () => {
    let sum = 0;
    cells.fill(0);
    for (let k = 0; k < n; k++) {
      const b = bodies[order[k]];
      b.x = (b.x + b.vx + 1000) % 1000;
      b.y = (b.y + b.vy + 700) % 700;
      b.trail[runs & 7] = b.x;
      cells[((b.y / 11) | 0) * 64 + ((b.x / 16) | 0)]++;
    }
    for (let k = 0; k < n; k++) {
      const b = bodies[order[k]];
      const c = cells[((b.y / 11) | 0) * 64 + ((b.x / 16) | 0)];
      if (c > 1) b.hits++;
      sum += c;
    }
    runs++;
    return sum;
  };
  const sink = globalThis as { __controlSink?: number };
  const timed = (out: number[]) => {
    const t = performance.now();
    sink.__controlSink = work();
    const ms = performance.now() - t;
    out.push(ms);
    return ms;
  };
  const warm: number[] = [];
  for (let i = 0; i < 300; i++) timed(warm);
  const out: number[] = [];
  const frame = 1000 / 60;
  if (pace === "frame" && typeof requestAnimationFrame === "function")
    return new Promise((done) => {
      const next = () => {
        timed(out);
        if (out.length < reps) requestAnimationFrame(next);
        else done(out);
      };
      requestAnimationFrame(next);
    });
  // Node's only: a page that is not cross-origin isolated has no SharedArrayBuffer.
  const sleeper = pace === "frame" ? new Int32Array(new SharedArrayBuffer(4)) : null;
  for (let i = 0; i < reps; i++) {
    const ms = timed(out);
    if (sleeper) Atomics.wait(sleeper, 0, 0, Math.max(0, frame - ms));
    else if (pace === "spin") {
      const end = performance.now() + frame - ms;
      while (performance.now() < end);
    }
  }
  return Promise.resolve(out);
}
