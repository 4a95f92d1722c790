/** Import rules, checked by `npm run lint` (dependency-cruiser). */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Modules form no import cycle, type-only imports included.",
      from: {},
      to: { circular: true },
    },
    {
      name: "app-stays-in-the-browser",
      severity: "error",
      comment: "The app reaches the phone through its ports only: it never imports the host or the camera.",
      from: { path: "^app/" },
      to: { path: "^(host|camera|bench|scripts|tests)/" },
    },
    {
      name: "common-imports-nothing-of-ours",
      severity: "error",
      comment: "Shared code stands on its own: it imports neither the app, the host nor the camera.",
      from: { path: "^common/" },
      to: { path: "^(app|host|camera|bench|scripts|tests)/" },
    },
    {
      name: "camera-is-a-separate-device",
      severity: "error",
      comment: "The emulated camera knows nothing of the phone: it imports neither the app nor the host.",
      from: { path: "^camera/" },
      to: { path: "^(app|host)/" },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
    skipAnalysisNotInRules: true,
  },
};
