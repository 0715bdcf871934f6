// Import directions (docs/ARCHITECTURE.md, "Import directions"), held by dependency-cruiser in
// `npm run lint`. Rules match resolved file paths, so folder depth and how a path is written do not
// matter; type-only imports count too. Packages and Node's own modules are not layers: each rule
// looks only at files of this repository.

const subsystems = "account|readings|provisioning|alerts|logging";
const project = "^(src|sim|bench|e2e)/";
// What every folder under src/ may use besides its own files: the shared layers, style sheets and
// content. Test-only code is listed too: the "test-only" rule keeps it out of the app.
const shared = [
  "^src/(protocol|core|styles|content)/",
  "^src/platform/(?!web/|phone/)",
  "^src/test/",
  "^sim/",
];
const tests = "\\.test\\.ts$";

const below = (name, from, allowed, comment) => ({
  name,
  comment,
  severity: "error",
  from: { path: from },
  to: { path: project, pathNot: allowed },
});

export default {
  forbidden: [
    below(
      "subsystem",
      `^src/(${subsystems})/`,
      ["^src/$1/", `^src/(${subsystems}|shell)/index\\.ts$`, ...shared],
      "A subsystem reaches another subsystem or the shell only through its index.ts, never the composition root or a platform implementation.",
    ),
    below(
      "shell",
      "^src/shell/",
      ["^src/shell/", ...shared],
      "The shell sits below the subsystems and never picks a platform implementation.",
    ),
    below(
      "platform",
      "^src/platform/",
      ["^src/(platform|protocol|core)/"],
      "The platform sits below the shell and the subsystems.",
    ),
    below("core", "^src/core/", ["^src/(core|protocol)/"], "src/core/ is pure: workers import it too."),
    below(
      "protocol",
      "^src/protocol/",
      ["^src/protocol/"],
      "src/protocol/ is shared with the simulator: it imports nothing outside it.",
    ),
    below(
      "sim",
      "^sim/",
      ["^sim/", "^src/protocol/"],
      "The simulator shares only src/protocol/ with the app.",
    ),
    below(
      "bench",
      "^bench/",
      ["^(bench|sim)/", "^src/(?!test/)", "^e2e/chromium\\.ts$"],
      "Benchmarks run the app and the simulator as they ship, never the test harness.",
    ),
    {
      name: "test-only",
      comment: "The harness, the simulator and the fake platform serve tests, never the app.",
      severity: "error",
      from: { path: "^src/", pathNot: [tests, "^src/test/", "^src/platform/(fake|contract)/"] },
      to: { path: ["^src/test/", "^sim/", "^src/platform/fake/"] },
    },
    {
      name: "resolvable",
      comment: "An import that does not resolve to a file cannot be checked against the rules above.",
      severity: "error",
      from: { path: project },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist)/" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".js", ".mjs", ".d.ts", ".json"],
    },
  },
};
