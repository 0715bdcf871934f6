import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { pagePolicy } from "./scripts/page-policy";
import { versionDefine } from "./scripts/phone/version.ts";

// Page files name their pictures by path under images/, so the folder ships beside the bundle.
function copyImages(): Plugin {
  return {
    name: "ovix-copy-images",
    apply: "build",
    closeBundle() {
      const source = resolve(__dirname, "images");
      if (!existsSync(source)) return;
      cpSync(source, resolve(__dirname, "dist/images"), {
        recursive: true,
        filter: (path) => !path.includes(`${resolve(source, "src")}`),
      });
    },
  };
}

// The app is served by the simulator from dist/; the base is relative so the same build runs
// from any address the simulator is bound to.
export default defineConfig({
  base: "./",
  publicDir: false,
  // The version is stated once, in package.json.
  define: versionDefine(__dirname),
  plugins: [pagePolicy(), copyImages()],
  resolve: {
    // The push plugin's web side wants the Firebase web SDK; the app never runs that side.
    alias: { "firebase/messaging": resolve(__dirname, "src/platform/phone/no-web-messaging.ts") },
  },
  // Workers are modules (every one is started with `type: "module"`), so their dynamic imports stay
  // chunks of their own: the report's Chinese, Japanese and Korean faces load only when a report needs them.
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
