import { printChurn, printCollision } from "./behaviours";
import { benchBrowser } from "./browser";
import { benchFirstFrame } from "./firstframe";
import { printLevels } from "./level";
import { benchRules } from "./rules";

// Run with --expose-gc (the npm script does) so the heap figures are taken after a collection;
// without it they read NaN.
const frames = Number(process.env.BENCH_FRAMES ?? 10_000);
const r = benchRules(frames);
console.log(`rule runner: 2000 rules over 1000 instances of 20 kinds, ${frames} frames`);
console.log(`  runner       ${r.runnerMs.toFixed(4)} ms/frame (median of 250-frame blocks, taking turns)`);
console.log(
  `  hand-written ${r.handMs.toFixed(4)} ms/frame (plain loops over the instances, nothing allocated)`,
);
console.log(
  `  ratio        ${r.ratio.toFixed(2)}, median of the paired blocks (spread ${r.ratioSpread}; goal: at most 2.0)`,
);
console.log(
  `  heap growth  ${r.heapGrowthKiB.toFixed(1)} KiB per 1000 frames (goal: none in a steady state)`,
);

await printCollision(Math.min(frames, 1_000));

printChurn();

printLevels();

await benchBrowser();

await benchFirstFrame();
