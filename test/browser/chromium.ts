import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();

const HOW = "install it with `apt-get install -y chromium`, or set CHROMIUM_PATH";

/**
 * Before any test file: on CI a missing Chromium fails the run with one line, since a run with the
 * browser tests skipped would pass without having tried the game; elsewhere the run goes on and
 * says so again after its summary, where it cannot be missed.
 */
export default function needChromium(): (() => void) | undefined {
  if (chromiumPath) return undefined;
  const ci = process.env.CI;
  if (ci && ci !== "false" && ci !== "0") {
    process.stderr.write(`Browser tests cannot run on CI: no Chromium found (${HOW}).\n`);
    process.exit(1);
  }
  return () => {
    const line = "=".repeat(78);
    process.stderr.write(
      `\n${line}\nBROWSER TESTS SKIPPED: no Chromium found (${HOW}).\n` +
        `The game was not tried in a browser; CI=true makes this a failure.\n${line}\n\n`,
    );
  };
}
