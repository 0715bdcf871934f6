import { defineConfig } from "vite";

// The app is served by the simulator from dist/; the base is relative so the same build runs
// from any address the simulator is bound to.
export default defineConfig({
  base: "./",
  publicDir: false,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
