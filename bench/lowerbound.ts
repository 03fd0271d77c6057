import { PLATFORMER_DEFAULTS } from "../src/engine/behaviours/platformer";
import { boundsInto } from "../src/engine/geometry";
import type { World } from "../src/engine/world";

/**
 * The least a crowd's motion can cost: every platformer body of a scene as a box in typed arrays,
 * chasing a point's x at its kind's top speed, falling under gravity, stopped by walls and landing on
 * floors of the scene's solid boxes, which lie in a uniform grid built once. Two grid searches a body
 * a step (one for the run, one for the fall) and nothing else: no rules, no animation, no hits, no
 * ladders or jump-through floors. What the game's step costs over this is what its own make-up adds.
 */
export class MotionBound {
  readonly count: number;
  private readonly l: Float64Array;
  private readonly t: Float64Array;
  private readonly w: Float64Array;
  private readonly h: Float64Array;
  private readonly vy: Float64Array;
  private readonly speed: Float64Array;
  private readonly gravity: Float64Array;
  private readonly maxFall: Float64Array;

  /** The solids' boxes, four numbers (l, t, r, b) from 4i. */
  private readonly solids: Float64Array;
  /** Cell c's solids are `cellItems[cellStart[c]]` up to `cellItems[cellStart[c + 1]]`. */
  private readonly cellStart: Int32Array;
  private readonly cellItems: Int32Array;
  private readonly left: number;
  private readonly top: number;
  private readonly cols: number;
  private readonly rows: number;
  private readonly cellSize: number;

  constructor(world: World, cell = 256) {
    const box = { l: 0, t: 0, r: 0, b: 0 };
    const bodies = world.all().filter((i) => i.kind.def.behaviours?.platformer);
    const solids = world.all().filter((i) => i.kind.def.behaviours?.solid);
    const n = bodies.length;
    this.count = n;
    this.l = new Float64Array(n);
    this.t = new Float64Array(n);
    this.w = new Float64Array(n);
    this.h = new Float64Array(n);
    this.vy = new Float64Array(n);
    this.speed = new Float64Array(n);
    this.gravity = new Float64Array(n);
    this.maxFall = new Float64Array(n);
    bodies.forEach((inst, i) => {
      boundsInto(inst, box);
      const s = inst.kind.def.behaviours?.platformer ?? {};
      this.l[i] = box.l;
      this.t[i] = box.t;
      this.w[i] = box.r - box.l;
      this.h[i] = box.b - box.t;
      this.speed[i] = s.maxSpeed ?? PLATFORMER_DEFAULTS.maxSpeed;
      this.gravity[i] = s.gravity ?? PLATFORMER_DEFAULTS.gravity;
      this.maxFall[i] = s.maxFall ?? PLATFORMER_DEFAULTS.maxFall;
    });

    const m = solids.length;
    this.solids = new Float64Array(4 * m);
    let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
    solids.forEach((inst, i) => {
      boundsInto(inst, box);
      this.solids.set([box.l, box.t, box.r, box.b], 4 * i);
      [l, t, r, b] = [Math.min(l, box.l), Math.min(t, box.t), Math.max(r, box.r), Math.max(b, box.b)];
    });
    if (m === 0) [l, t, r, b] = [0, 0, 1, 1];
    this.left = l;
    this.top = t;
    this.cols = Math.max(1, Math.ceil((r - l) / cell));
    this.rows = Math.max(1, Math.ceil((b - t) / cell));
    this.cellSize = cell;
    // Counted first, then filled: one flat array for every cell's solids.
    const cells = this.cols * this.rows;
    const counts = new Int32Array(cells + 1);
    const each = (i: number, f: (c: number) => void) => {
      const o = 4 * i;
      const [c0, c1] = [this.col(this.solids[o]), this.col(this.solids[o + 2])];
      const [r0, r1] = [this.row(this.solids[o + 1]), this.row(this.solids[o + 3])];
      for (let y = r0; y <= r1; y++) for (let x = c0; x <= c1; x++) f(y * this.cols + x);
    };
    for (let i = 0; i < m; i++) each(i, (c) => counts[c + 1]++);
    for (let c = 0; c < cells; c++) counts[c + 1] += counts[c];
    this.cellStart = counts;
    this.cellItems = new Int32Array(counts[cells]);
    const fill = counts.slice(0, cells);
    for (let i = 0; i < m; i++)
      each(i, (c) => {
        this.cellItems[fill[c]++] = i;
      });
  }

  /** The grid's column at scene x, clamped to the grid. */
  private col(x: number): number {
    const c = Math.floor((x - this.left) / this.cellSize);
    return c < 0 ? 0 : c >= this.cols ? this.cols - 1 : c;
  }

  /** The grid's row at scene y, clamped to the grid. */
  private row(y: number): number {
    const r = Math.floor((y - this.top) / this.cellSize);
    return r < 0 ? 0 : r >= this.rows ? this.rows - 1 : r;
  }

  /** One step of `dt` seconds, every body running for `targetX`. */
  step(dt: number, targetX: number): void {
    const { l, t, w, h, vy, speed, gravity, maxFall, solids, cellStart, cellItems, cols } = this;
    for (let i = 0; i < this.count; i++) {
      const bl = l[i];
      const bt = t[i];
      const bw = w[i];
      const bh = h[i];
      // The run: straight for the target's x, at most the top speed, stopped by the first wall.
      const want = targetX - (bl + bw / 2);
      const most = speed[i] * dt;
      const dx = Math.min(most, Math.max(-most, want));
      let nl = bl + dx;
      if (dx !== 0) {
        const c1 = this.col((dx > 0 ? nl : bl) + bw);
        const r1 = this.row(bt + bh);
        for (let y = this.row(bt); y <= r1; y++)
          for (let x = this.col(dx > 0 ? bl : nl); x <= c1; x++) {
            const c = y * cols + x;
            for (let k = cellStart[c]; k < cellStart[c + 1]; k++) {
              const o = 4 * cellItems[k];
              if (solids[o + 1] >= bt + bh || solids[o + 3] <= bt) continue;
              if (dx > 0 && solids[o] >= bl + bw && solids[o] < nl + bw) nl = solids[o] - bw;
              else if (dx < 0 && solids[o + 2] <= bl && solids[o + 2] > nl) nl = solids[o + 2];
            }
          }
      }
      l[i] = nl;
      // The fall: gravity up to the top fall speed, landing on the first floor below.
      let v = vy[i] + gravity[i] * dt;
      if (v > maxFall[i]) v = maxFall[i];
      let nt = bt + v * dt;
      const c1 = this.col(nl + bw);
      const r1 = this.row(nt + bh);
      for (let y = this.row(bt); y <= r1; y++)
        for (let x = this.col(nl); x <= c1; x++) {
          const c = y * cols + x;
          for (let k = cellStart[c]; k < cellStart[c + 1]; k++) {
            const o = 4 * cellItems[k];
            if (solids[o] >= nl + bw || solids[o + 2] <= nl) continue;
            if (solids[o + 1] >= bt + bh && solids[o + 1] < nt + bh) {
              nt = solids[o + 1] - bh;
              v = 0;
            }
          }
        }
      t[i] = nt;
      vy[i] = v;
    }
  }

  /** Bodies that stood on a floor at their last step: a check that the motion is the crowd's. */
  resting(): number {
    let n = 0;
    for (let i = 0; i < this.count; i++) if (this.vy[i] === 0) n++;
    return n;
  }
}
