import { defineConfig } from "vite";

// www/ holds the layouts, pictures and sounds; they are served as they are.
export default defineConfig({
  // Relative, so a build runs from any folder of a site, not only from its root.
  base: "./",
  publicDir: "www",
  build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 2000 },
  server: { host: true },
  // The atlas's first sheet is decoded by a module worker.
  worker: { format: "es" },
});
