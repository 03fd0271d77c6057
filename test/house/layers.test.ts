/*
 * Holds the source tree to its import direction and keeps it free of import circles, working on
 * the text of the files. Import targets are picked out by patterns; one test turns each target
 * into a layer and looks it up in a table, the other resolves it to a file and searches the
 * resulting graph. The reader and the search are also tried on small samples, since a reader that
 * found nothing would let both tree checks pass.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The import direction of the source tree: engine <- scenes <- logic <- the root <- platforms.
const SRC = resolve(__dirname, "../../src");

/**
 * The layer is the first folder under src, but platform splits by its subfolder and the two root
 * files stand for themselves. The extension is cut first, so a file's path and an import without
 * .ts agree: platform/browser/app gives platform/browser either way.
 */
function layerOf(file: string): string {
  const rel = relative(SRC, file).replace(/\\/g, "/").replace(/\.ts$/, "");
  if (rel === "game" || rel === "main") return `${rel}.ts`;
  const [top, sub] = rel.split("/");
  return top === "platform" ? `platform/${sub}` : top;
}

/**
 * Each layer names itself, because its files may import one another. A new top folder needs an
 * entry: without one the rule is undefined and the first import checked there throws.
 */
const allowed: Record<string, { layers: string[]; packages: string[] }> = {
  engine: { layers: ["engine"], packages: [] },
  scenes: { layers: ["engine", "scenes"], packages: [] },
  logic: { layers: ["engine", "scenes", "logic"], packages: [] },
  "game.ts": { layers: ["engine", "scenes", "logic"], packages: [] },
  "platform/browser": { layers: ["engine", "platform/browser"], packages: ["pixi.js", "howler"] },
  "platform/headless": { layers: ["engine", "platform/headless", "game.ts"], packages: ["node:"] },
  "main.ts": { layers: ["engine", "scenes", "game.ts", "platform/browser"], packages: [] },
};

/**
 * Walks subfolders and returns full paths; declaration files give an empty list, which flatMap
 * drops.
 */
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

/**
 * Results come pattern by pattern, not in text order, so callers must not rely on their order.
 * matchAll works on a copy of each pattern, so the shared global ones carry no position from one
 * text to the next.
 */
function importsIn(text: string): string[] {
  return IMPORT.flatMap((re) => [...text.matchAll(re)].map((m) => m[1]));
}

function importsOf(file: string): string[] {
  return importsIn(readFileSync(file, "utf8"));
}

/** The source file an import names, or null for a package. */
function fileOf(from: string, target: string): string | null {
  if (!target.startsWith(".")) return null;
  const base = resolve(dirname(from), target);
  // The .ts test keeps a folder named by the import from matching as itself; it is then found
  // through its index.ts.
  return [base, `${base}.ts`, join(base, "index.ts")].find((f) => f.endsWith(".ts") && existsSync(f)) ?? null;
}

/**
 * The circles of a graph of imports, each as its files in one order; a file that imports itself
 * is one too. Type imports count: a circle of types ties the files' meanings together as much.
 */
function circles(imports: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, each one of more than one file being a circle.
  const order = new Map<string, number>();
  // The lowest visit number a file is known to reach among files still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    // The size is read before the entry is added, so numbers run 0, 1, 2 in order of first visit.
    order.set(v, order.size);
    low.set(v, order.get(v) as number);
    stack.push(v);
    onStack.add(v);
    for (const w of imports.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, order.get(w) as number));
    }
    // A file that reaches nothing earlier closes its part: it and all above it on the stack belong
    // together. With a -> b -> c -> a and c -> d, the numbers are 0 to 3; d closes alone, c and b
    // get low 0, and a then pops c, b and a.
    if (low.get(v) !== order.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop() as string;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    // A part of one file counts only when that file imports itself.
    if (part.length > 1 || imports.get(v)?.includes(v)) found.push(part.sort());
  };
  for (const v of imports.keys()) if (!order.has(v)) visit(v);
  return found;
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
        // The target is only resolved as a path, not looked up on disk. A package must match whole
        // or be followed by a slash, while an entry ending in a colon, such as node:, is a plain
        // prefix.
        const ok = target.startsWith(".")
          ? rule.layers.includes(layerOf(resolve(dirname(file), target)))
          : rule.packages.some((p) => target === p || target.startsWith(p.endsWith(":") ? p : `${p}/`));
        if (!ok) wrong.push(`${relative(SRC, file)} -> ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ["none in a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a long way round beside a branch", { a: ["b"], b: ["c"], c: ["a", "d"], d: [] }, [["a", "b", "c"]]],
    ["a file importing itself", { a: ["a"] }, [["a"]]],
    [
      "two apart",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c"] },
      [
        ["c", "d"],
        ["a", "b"],
      ],
    ],
  ])("finds the import circles: %s", (_, graph, want) => {
    const found = circles(new Map(Object.entries(graph)));
    expect(found.sort()).toEqual(want.sort());
  });

  it("no file of src imports itself back, through types or values", () => {
    // Packages and targets without a .ts file resolve to null and drop out. Both keys and targets
    // are absolute paths, which is what lets the search follow one to the other.
    const imports = new Map(
      sources(SRC).map((file) => [file, importsOf(file).flatMap((target) => fileOf(file, target) ?? [])]),
    );
    const named = circles(imports).map((c) => c.map((f) => relative(SRC, f)));
    expect(named).toEqual([]);
  });
});
