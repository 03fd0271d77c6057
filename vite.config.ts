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

const PIXI = /[\\/]node_modules[\\/]pixi\.js[\\/]/;

/**
 * Nearly every function of the game's own code runs before the menu's first frame, and one compiled
 * at its first call is compiled on the page's thread, which is busy then. A chunk marked so is
 * compiled whole on the browser's background threads as it arrives. PixiJS is left to the browser's
 * own choice, as a plain PixiJS page gets it: most of it never runs.
 */
const COMPILE_ON_LOAD = "//# allFunctionsCalledOnLoad";

// www/ holds the layouts, pictures and sounds; they are served as they are.
export default defineConfig({
  // Relative, so a build runs from any folder of a site, not only from its root.
  base: "./",
  publicDir: "www",
  plugins: [pixiEnvironmentsLeftOut],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // PixiJS in a chunk of its own, and the small loader the first script shares with it out of
        // that chunk, so that the first script does not wait for PixiJS.
        codeSplitting: {
          groups: [
            { name: "pixi", test: PIXI },
            { name: "preload-helper", test: /preload-helper/, priority: 2 },
          ],
        },
        postBanner: (chunk) => (chunk.moduleIds.some((id) => PIXI.test(id)) ? "" : COMPILE_ON_LOAD),
      },
    },
  },
  server: { host: true },
  // The atlas's first sheet is decoded by a module worker.
  worker: { format: "es", rolldownOptions: { output: { postBanner: COMPILE_ON_LOAD } } },
});
