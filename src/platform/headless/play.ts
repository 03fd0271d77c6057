import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { LayoutError } from "../../engine/layout";
import { createGame } from "../../game";
import { readLayouts, runPlay } from "./run";
import { ScriptError, validateScript } from "./script";

const USAGE =
  "usage: npm run play -- --scene NAME [--frames N] [--script FILE] [--out FILE] [--seed S] [--store FILE]";

function fail(message: string): never {
  process.stderr.write(`play: ${message}\n`);
  process.exit(2);
}

function main(argv: string[]): void {
  let args: ReturnType<typeof parse>;
  try {
    args = parse(argv);
  } catch (e) {
    fail(`${(e as Error).message}\n${USAGE}`);
  }
  const { values } = args;
  if (!values.scene) fail(`--scene is required\n${USAGE}`);
  const frames = values.frames === undefined ? 1 : Number(values.frames);
  if (!Number.isInteger(frames) || frames < 0) fail("--frames must be a whole number >= 0");
  const seed = values.seed === undefined ? 1 : Number(values.seed);
  if (!Number.isInteger(seed)) fail("--seed must be a whole number");

  let script = {};
  if (values.script) {
    let text: string;
    try {
      text = readFileSync(values.script, "utf8");
    } catch {
      fail(`cannot read script ${values.script}`);
    }
    try {
      script = JSON.parse(text);
    } catch {
      fail(`script ${values.script} is not valid JSON`);
    }
  }
  try {
    const layoutsDir = fileURLToPath(new URL("../../../www/layouts", import.meta.url));
    const layouts = readLayouts(layoutsDir);
    const { state } = runPlay({
      scene: values.scene,
      frames,
      script: validateScript(script),
      storeFile: values.store,
      makeGame: (platform) => createGame({ platform, layouts, seed }),
    });
    const json = `${JSON.stringify(state, null, 2)}\n`;
    if (values.out) writeFileSync(values.out, json);
    else process.stdout.write(json);
  } catch (e) {
    if (e instanceof ScriptError || e instanceof LayoutError) fail(e.message);
    throw e;
  }
}

function parse(argv: string[]) {
  return parseArgs({
    args: argv,
    options: {
      scene: { type: "string" },
      frames: { type: "string" },
      script: { type: "string" },
      out: { type: "string" },
      seed: { type: "string" },
      store: { type: "string" },
    },
    strict: true,
  });
}

main(process.argv.slice(2));
