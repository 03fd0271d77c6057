import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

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

/**
 * The page's first script asks for the rest by `import()`; a modulepreload link for each of those
 * chunks (and what they import) starts their fetching and compiling as the page's HTML is read,
 * rather than once the first script has come in and run.
 */
const restPreloaded: Plugin = {
  name: "rest-preloaded",
  apply: "build",
  transformIndexHtml: {
    order: "post",
    handler(_html, ctx) {
      const { bundle, chunk } = ctx;
      if (!bundle || !chunk) return;
      const listed = new Set([chunk.fileName, ...chunk.imports]);
      const wanted: string[] = [];
      const add = (file: string) => {
        if (listed.has(file)) return;
        listed.add(file);
        const out = bundle[file];
        if (out?.type !== "chunk") return;
        wanted.push(file);
        for (const dep of out.imports) add(dep);
      };
      for (const file of chunk.dynamicImports) add(file);
      return wanted.map((file) => ({
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
        injectTo: "head" as const,
      }));
    },
  },
};

const PIXI = /[\\/]node_modules[\\/]pixi\.js[\\/]/;

/**
 * Nearly every function of the game's own code runs before the menu's first frame, and one compiled
 * at its first call is compiled on the page's thread, which is busy then. A chunk marked so is
 * compiled whole on the browser's background threads as it arrives. PixiJS too: half its modules
 * run before the first frame, and compiling the rest on a background thread cost the first frame
 * less (some 15-25 ms less) than compiling those at their first call.
 */
const COMPILE_ON_LOAD = "//# allFunctionsCalledOnLoad";

/**
 * The service worker (Workbox's, written by vite-plugin-pwa at build time) keeps every file of the
 * build, so the game starts offline after one visit. A new build's worker fetches its own files
 * whole, then waits while a page of the old one is open: the next launch runs on the new files only,
 * never on a mix. The page registers it itself once its own loading is done (`offline.ts`), and the
 * manifest is `www/manifest.webmanifest`, so the dev server serves both pages' links as they are.
 */
const offline = VitePWA({
  // Workbox's quiet worker, also in a build made under the test runner's NODE_ENV.
  mode: "production",
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ["**/*.{html,js,json,tmj,webp,png,ico,mp3,wav,webmanifest}"],
    // The atlas's big sheet and the long tunes are over Workbox's 2 MiB default.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every page of the game is index.html (with `?device=`, `?scene=`).
    navigateFallback: "index.html",
  },
});

// www/ holds the layouts, pictures and sounds; they are served as they are.
export default defineConfig({
  // Relative, so a build runs from any folder of a site, not only from its root.
  base: "./",
  publicDir: "www",
  plugins: [pixiEnvironmentsLeftOut, restPreloaded, offline],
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
        postBanner: COMPILE_ON_LOAD,
      },
    },
  },
  // Only this machine by default; `npm start -- --host` serves a phone on the same network.
  // The atlas's first sheet is decoded by a module worker.
  worker: { format: "es", rolldownOptions: { output: { postBanner: COMPILE_ON_LOAD } } },
});
