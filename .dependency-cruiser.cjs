/** Layer rules: core knows no app or feature; features know no app; nothing ships from dev/ or bench/; no import circles. */
module.exports = {
  forbidden: [
    {
      name: "core-uses-no-app-or-feature",
      comment:
        "src/core is the bottom layer: where it must reach a feature it declares a seam that src/app fills.",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^src/(app|features)/" },
    },
    {
      name: "features-use-no-app",
      comment:
        "src/app is the composition root above the features: they navigate through src/core/navigation.",
      severity: "error",
      from: { path: "^src/features/" },
      to: { path: "^src/app/" },
    },
    {
      name: "src-uses-no-dev-or-bench",
      comment: "The simulated host, the stand-in backend and the bench are not part of the product.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/main\\.tsx$" },
      to: { path: "^(dev|bench)/" },
    },
    {
      name: "no-circular",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "\\.test\\.tsx?$|^src/test/" },
  },
};
