/** Import rules, checked by `npm run lint` (dependency-cruiser). */

/** Tests assemble what they check from any layer; the layer rules hold for the code they test. */
const TESTS = "\\.test\\.tsx?$";
/**
 * The parentheses are a capture group as well as a list of alternatives. In
 * features-meet-only-through-a-route the importing file's folder becomes $1, so for
 * app/graffiti/a.ts the exempt targets are app/graffiti/ and the print hand-off, while
 * app/device/b.ts is reported. A non-capturing group, or another group placed before it in that
 * pattern, would break the $1. A new feature folder must be added here: until then the feature
 * rules do not match its files, and an import of it from di/ is reported because the injector's
 * allowed folders come from this list.
 */
const FEATURES =
  "(convenient_note|device|graffiti|graphics|hand_painted_color|home|material_template_list|photo_shortcut|play_banner|print_picture|setting)";

/** The print hand-off every printing page uses: the one file of a feature other features may import. */
const PRINT_ACTION = "print_picture/print_action\\.ts$";

/** A layer of app/ that may import only itself and the folders below it. */
function layer(name, folder, below, comment, tests = false) {
  // Builds a rule that reports an import when the importer lies in the folder and the target lies
  // in app/ but outside the allowed folders. For utils the exempt pattern is
  // ^app/(utils|framework|res)/, so app/res/tokens.ts passes, app/device/a.ts is an error, and a
  // package outside app/ is not matched. A file directly in app/ is reported too, since the
  // pattern needs a folder. The list is not transitive: native_app_proxy names only platform, so
  // it may not import framework directly even though platform may. Passing tests as true holds
  // test files to the rule as well.
  return {
    name,
    severity: "error",
    comment,
    from: tests ? { path: `^app/${folder}/` } : { path: `^app/${folder}/`, pathNot: TESTS },
    to: { path: "^app/", pathNot: `^app/(${[folder, ...below].join("|")})/` },
  };
}

// An import is reported if it matches any one rule, so rules narrow each other: the feature layer
// admits config/, then features-read-the-route-map-as-types cuts that down to type-only imports.
// config-below-the-injector catches what config-holds-only-types lets through, namely type imports
// and tests that reach di/ or a file directly in app/, which [^/]+$ matches because it allows no
// further slash. print_action may not import its own neighbours in print_picture, as that folder
// is in FEATURES. tsPreCompilationDeps must stay on: without it type-only imports vanish before
// the check, and cycles made of them go unseen.
module.exports = {
  forbidden: [
    layer(
      "framework-knows-no-app",
      "framework",
      [],
      "The page framework imports nothing of the app, its tests included: routes, toasts and preferences reach it through the route registry and the ports the app passes in.",
      true,
    ),
    layer(
      "res-stands-on-the-framework",
      "res",
      ["framework"],
      "Resources (tables, pictures, fonts) use only the framework.",
    ),
    layer(
      "utils-below-the-platform",
      "utils",
      ["framework", "res"],
      "Shared controls and helpers use the framework and resources only.",
    ),
    layer(
      "platform-below-the-features",
      "platform",
      ["framework", "res", "utils"],
      "The phone's ports know no feature, no camera proxy and no route.",
    ),
    layer(
      "native-app-proxy-below-the-sdk",
      "native_app_proxy",
      ["platform"],
      "The camera plug-in's proxy reaches the phone through the channel port only.",
    ),
    layer(
      "device-sdk-below-the-features",
      "device_sdk",
      ["framework", "platform", "utils", "native_app_proxy"],
      "The camera SDK (device objects and their records) knows no feature.",
    ),
    layer(
      "features-stand-on-the-lower-layers",
      FEATURES,
      ["framework", "res", "utils", "platform", "native_app_proxy", "device_sdk", "config"],
      "A feature uses the framework, resources, shared controls, the phone's ports, the camera SDK and the route map; the injector and the start-up stand above it.",
    ),
    {
      name: "features-meet-only-through-a-route",
      severity: "error",
      comment:
        "A feature never imports another feature: it opens the other's page by route name. The one exception is the print hand-off, which every printing page shares.",
      from: { path: `^app/${FEATURES}/`, pathNot: TESTS },
      to: { path: `^app/${FEATURES}/`, pathNot: `^app/($1/|${PRINT_ACTION})` },
    },
    {
      name: "print-action-knows-no-feature",
      severity: "error",
      comment:
        "The shared print hand-off stands on the lower layers only, so sharing it joins no two features.",
      from: { path: `^app/${PRINT_ACTION}` },
      to: { path: `^app/${FEATURES}/` },
    },
    {
      name: "features-read-the-route-map-as-types",
      severity: "error",
      comment: "Features read route names and arguments from config/ as types only.",
      from: { path: `^app/${FEATURES}/`, pathNot: TESTS },
      to: { path: "^app/config/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "config-holds-only-types",
      severity: "error",
      comment:
        "The route map names routes and their argument types: it imports types only, and nothing of the injector or start-up.",
      from: { path: "^app/config/", pathNot: TESTS },
      to: { path: "^app/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "config-below-the-injector",
      severity: "error",
      from: { path: "^app/config/" },
      to: { path: "^app/(di/|[^/]+$)" },
    },
    layer(
      "injector-below-the-start-up",
      "di",
      ["config", "framework", "res", "utils", "platform", "native_app_proxy", "device_sdk", FEATURES],
      "The injector and route table make pages; only the start-up files at the top of app/ use it.",
    ),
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
