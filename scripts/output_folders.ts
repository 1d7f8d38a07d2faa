/** What builds and test runs write inside the checkout (each is in .gitignore as well). */
export const outputFolders = [
  "dist",
  "dist-smoke",
  "dist-bench",
  "dist-bench-anchor",
  "reports",
  "test-results",
  "playwright-report",
];

/**
 * The dev server's watcher leaves them alone: a build there (the smoke tests', the bench's) would
 * otherwise count as a change to the pages it serves.
 */
export const outputFolderWatchIgnores = outputFolders.map((folder) => `**/${folder}/**`);
