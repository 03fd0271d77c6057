import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The import direction of the source tree: engine <- scenes <- logic <- the root <- platforms.
const SRC = resolve(__dirname, "../../src");

function layerOf(file: string): string {
  const rel = relative(SRC, file).replace(/\\/g, "/").replace(/\.ts$/, "");
  if (rel === "game" || rel === "main") return `${rel}.ts`;
  const [top, sub] = rel.split("/");
  return top === "platform" ? `platform/${sub}` : top;
}

const allowed: Record<string, { layers: string[]; packages: string[] }> = {
  engine: { layers: ["engine"], packages: ["planck"] },
  scenes: { layers: ["engine", "scenes"], packages: [] },
  logic: { layers: ["engine", "scenes", "logic"], packages: [] },
  "game.ts": { layers: ["engine", "scenes", "logic"], packages: [] },
  "platform/browser": { layers: ["engine", "platform/browser"], packages: ["pixi.js", "howler"] },
  "platform/headless": { layers: ["engine", "platform/headless", "game.ts"], packages: ["node:"] },
  "main.ts": { layers: ["engine", "scenes", "game.ts", "platform/browser"], packages: [] },
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.ts$/.test(e.name) && !e.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** A static import or re-export, a bare import for its effects, and a dynamic `import()` alike. */
const IMPORT = [
  /^\s*(?:import|export)\s[^;]*?\sfrom\s*["']([^"']+)["']/gms,
  /^\s*import\s*["']([^"']+)["']/gm,
  /\bimport\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g,
];

function importsIn(text: string): string[] {
  return IMPORT.flatMap((re) => [...text.matchAll(re)].map((m) => m[1]));
}

function importsOf(file: string): string[] {
  return importsIn(readFileSync(file, "utf8"));
}

describe("source layers", () => {
  it.each([
    ['import { a } from "./x";', ["./x"]],
    ['import type { A } from "./x";\nexport { b } from "../y";', ["./x", "../y"]],
    ['import {\n  a,\n  b,\n} from "./x";', ["./x"]],
    ['import "./side";', ["./side"]],
    ["import { a } from './single';", ["./single"]],
    ['const app = await import("../platform/browser/app");', ["../platform/browser/app"]],
    ["const all = Promise.all([import( './a' ), import(`./b`)]);", ["./a", "./b"]],
    ['const m = reimport("./z");', []],
  ])("reads the imports of %j", (text, want) => {
    expect(importsIn(text).sort()).toEqual(want.sort());
  });

  it("every import points down the layer order, and only the engine and platforms use libraries", () => {
    const wrong: string[] = [];
    for (const file of sources(SRC)) {
      const own = layerOf(file);
      const rule = allowed[own];
      for (const target of importsOf(file)) {
        const ok = target.startsWith(".")
          ? rule.layers.includes(layerOf(resolve(dirname(file), target)))
          : rule.packages.some((p) => target === p || target.startsWith(p.endsWith(":") ? p : `${p}/`));
        if (!ok) wrong.push(`${relative(SRC, file)} -> ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
