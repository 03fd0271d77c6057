/*
 * Builds each scene from its plan, saves it as a map file and gathers layout problems, for an
 * importing caller or as a command taking an optional output folder.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sceneNames } from "../../src/scenes/scenes";
import { checkLayout, layoutsDir } from "./check";
import { scenes } from "./plans";
import { formatMap, toTiled } from "./tiled";

/** Writes every scene's Tiled map from its plan, then checks them. */
export function makeLayouts(dir = layoutsDir): { written: string[]; problems: string[] } {
  mkdirSync(dir, { recursive: true });
  const plans = scenes();
  const written: string[] = [];
  const problems: string[] = [];
  for (const name of sceneNames) {
    const json = toTiled(plans[name]());
    const file = join(dir, `${name}.tmj`);
    writeFileSync(file, formatMap(json));
    written.push(file);
    // Problems are collected after the write, so a map that has some is still on disk and the
    // remaining scenes still get theirs.
    problems.push(...checkLayout(name, json));
  }
  return { written, problems };
}

// Holds only when Node was started with this module as its script, so importing it writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { written, problems } = makeLayouts(process.argv[2] ?? layoutsDir);
  process.stdout.write(`layouts: wrote ${written.length} maps\n`);
  for (const p of problems) process.stderr.write(`${p}\n`);
  if (problems.length > 0) process.exit(1);
}
