import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Layout, LayoutError, parseLayout } from "../../src/engine/layout";
import { sceneNames } from "../../src/scenes/scenes";
import { checkContents } from "./checks/contents";
import { checkDevices } from "./checks/devices";
import { checkGround } from "./checks/ground";
import { checkHud } from "./checks/hud";
import { checkMenuScene } from "./checks/menu";
import { checkPanelsAndHud } from "./checks/panels";
import { checkPath } from "./checks/paths";
import { checkRespawns } from "./checks/respawns";
import { registry, Scene } from "./checks/scene";
import { checkZombies } from "./checks/zombies";
import { isLevel } from "./tables";

/*
 * The layout checker: every map against the kinds and against what the rules expect of it, one
 * family of rules a module in checks/.
 */

/** The rules a level's map is held to, after its contents. */
const levelRules: readonly ((s: Scene) => void)[] = [
  checkPanelsAndHud,
  checkZombies,
  checkDevices,
  checkPath,
  checkGround,
  checkRespawns,
  checkHud,
];

/** Checks one map; returns its problems, one line each. */
export function checkLayout(name: string, json: unknown): string[] {
  let layout: Layout;
  try {
    layout = parseLayout(name, json, registry);
  } catch (e) {
    if (e instanceof LayoutError) return [e.message];
    throw e;
  }
  const s = new Scene(name, layout);
  const level = isLevel(name);
  checkContents(s, level);
  if (level) for (const rule of levelRules) rule(s);
  else checkMenuScene(s);
  return s.problems;
}
export const layoutsDir = fileURLToPath(new URL("../../www/layouts", import.meta.url));

/** Checks every scene's map in a folder. */
export function checkAll(dir = layoutsDir): string[] {
  const out: string[] = [];
  for (const name of sceneNames) {
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(join(dir, `${name}.tmj`), "utf8"));
    } catch (e) {
      out.push(`${name}: cannot read ${name}.tmj (${(e as Error).message})`);
      continue;
    }
    out.push(...checkLayout(name, json));
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = checkAll(process.argv[2] ?? layoutsDir);
  for (const p of problems) process.stderr.write(`${p}\n`);
  if (problems.length > 0) process.exit(1);
  process.stdout.write(`check-layouts: ${sceneNames.length} layouts are sound\n`);
}
