import { printChurn, printCollision } from "./behaviours";
import { benchBrowser } from "./browser";
import { benchFirstFrame } from "./firstframe";
import { printBombs, printCrowd, printLevels, printLowerBound } from "./level";
import { printRules } from "./rules";
import { printSoak } from "./soak";

// Run with --expose-gc (the npm script does) so the heap figures are taken after a collection;
// without it they read NaN. `npm run bench -- PART...` runs the parts named, in the order given.
const parts: Record<string, () => unknown> = {
  rules: () => printRules(),
  collision: () => printCollision(Math.min(Number(process.env.BENCH_FRAMES ?? 10_000), 1_000)),
  churn: () => printChurn(),
  levels: () => printLevels(),
  bombs: () => printBombs(),
  crowd: () => printCrowd(),
  lowerbound: () => printLowerBound(),
  browser: () => benchBrowser(),
  firstframe: () => benchFirstFrame(),
  soak: () => printSoak(),
};

const asked = process.argv.slice(2);
const unknown = asked.filter((p) => !(p in parts));
if (unknown.length > 0) {
  console.error(`unknown part ${unknown.join(", ")}; the parts are: ${Object.keys(parts).join(", ")}`);
  process.exit(2);
}
const started = performance.now();
const clock = (ms: number) => `${(ms / 1000).toFixed(0)} s`;
for (const name of asked.length > 0 ? asked : Object.keys(parts)) {
  const t = performance.now();
  console.log(`== ${name} (at ${clock(t - started)})`);
  await parts[name]();
  console.log(`== ${name} took ${clock(performance.now() - t)}`);
}
console.log(`== all asked took ${clock(performance.now() - started)}`);
