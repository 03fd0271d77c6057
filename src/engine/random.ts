/** Seedable generator (mulberry32), one per game, so headless runs repeat exactly. */
export class Random {
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from 0 to n, both included, each equally likely. */
  int(n: number): number {
    const top = Math.floor(n);
    if (top <= 0) return 0;
    return Math.floor(this.next() * (top + 1));
  }
}
