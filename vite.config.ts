import { defineConfig, type Plugin } from "vite";

/**
 * PixiJS keeps its events, accessibility, DOM and filter systems in an environment chunk it imports
 * only when a renderer starts without `skipExtensionImports`, which the game's never does: the
 * build leaves that chunk out rather than ship code no page fetches.
 */
const pixiEnvironmentsLeftOut: Plugin = {
  name: "pixi-environments-left-out",
  apply: "build",
  enforce: "pre",
  resolveId(source, importer) {
    if (
      /^\.\/(browserAll|webworkerAll)\.mjs$/.test(source) &&
      importer !== undefined &&
      /[\\/]pixi\.js[\\/]lib[\\/]environment-(browser|webworker)[\\/]/.test(importer)
    )
      return "\0pixi-environment-left-out";
    return null;
  },
  load(id) {
    return id === "\0pixi-environment-left-out" ? "export {};" : null;
  },
};

// www/ holds the layouts, pictures and sounds; they are served as they are.
export default defineConfig({
  // Relative, so a build runs from any folder of a site, not only from its root.
  base: "./",
  publicDir: "www",
  plugins: [pixiEnvironmentsLeftOut],
  build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 2000 },
  server: { host: true },
  // The atlas's first sheet is decoded by a module worker.
  worker: { format: "es" },
});
