// Layer rules. From the bottom up: core (pure code), platform (its interfaces and implementations),
// services, ui (the pieces every screen shares), features (one folder per part of the screen), screens
// (the board, which composes the features), app. No import runs back up, and no feature reaches into
// another.
const impl = '^src/platform/(browser|android|memory)/';
/**
 * Matches test files although its name says otherwise, so it belongs in `pathNot`:
 * `src/core/zoom.test.ts` matches and is let off, `src/core/zoom.ts` does not and is checked.
 * Rules that leave it out (`no-cycles`, `core-no-react`, `server-apart`) bind the tests as well,
 * so a test under `src/core/` may not import React either.
 */
const notTest = '\\.(test|browser\\.test)\\.tsx?$';
/**
 * Tested against the resolved file of an import, not the name written in the source. The closing
 * slash makes each alternative a whole folder name: `node_modules/react/index.js` matches, while a
 * package whose name merely starts with `react-` does not, unless it is listed here.
 */
const react = 'node_modules/(react|react-dom|lucide-react)/';

// An import breaks a rule when its file fits `from` and its target fits `to`; `pathNot` in `to`
// therefore lists what is allowed. A service importing `src/ui/` fits `^src/` and no exception, so
// it fails, while `src/platform/platform.ts` passes. `$1` repeats the folder captured in `from`: a
// file in `features/updates/` may import from `features/updates/` but not from
// `features/web-board/`. Controllers are found by file name, so a helper without the
// `-controller.ts` ending has to be added to that list by hand. With `tsPreCompilationDeps`,
// type-only imports count too.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-is-pure',
      comment: 'core imports nothing of ours but core and config: no DOM, no timers, no I/O',
      severity: 'error',
      from: { path: '^src/core/', pathNot: notTest },
      to: { path: '^src/', pathNot: ['^src/core/', '^src/config\\.ts$'] },
    },
    { name: 'core-no-react', severity: 'error', from: { path: '^src/core/' }, to: { path: react } },
    {
      name: 'texts-stand-alone',
      comment: 'the list of texts imports nothing, so the spelling test reads it alone',
      severity: 'error',
      from: { path: '^src/core/texts/', pathNot: notTest },
      to: { pathNot: '^src/core/texts/' },
    },
    {
      name: 'services-layer',
      severity: 'error',
      from: { path: '^src/services/', pathNot: notTest },
      to: {
        path: '^src/',
        pathNot: ['^src/(core|services)/', '^src/config\\.ts$', '^src/platform/platform\\.ts$'],
      },
    },
    {
      name: 'ui-below-features',
      comment: 'the shared ui knows no feature, no app, no service and no platform implementation',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: notTest },
      to: {
        path: '^src/',
        pathNot: ['^src/(core|ui)/', '^src/config\\.ts$', '^src/platform/platform\\.ts$'],
      },
    },
    {
      name: 'controllers-no-ui',
      comment: 'controllers and the pieces they own are plain TypeScript: no React, no views',
      severity: 'error',
      from: {
        path: [
          '-controller\\.ts$',
          '^src/ui/(timer-slot|dialog/dialog-slot)\\.ts$',
          '^src/screens/board/(refresh-cycle|display-preferences)\\.ts$',
          '^src/features/updates/update-(flow|download)\\.ts$',
          '^src/features/web-board/web-board-session\\.ts$',
        ],
        // The hook that binds a controller to its view is React's side of the seam.
        pathNot: [notTest, '^src/ui/use-controller\\.ts$'],
      },
      to: { path: [react, '\\.tsx$', impl] },
    },
    {
      name: 'no-feature-reaches-another',
      comment: 'a feature imports only the layers below it; the board screen composes features',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: notTest },
      to: { path: ['^src/features/', '^src/screens/'], pathNot: '^src/features/$1/' },
    },
    {
      name: 'screens-below-app',
      severity: 'error',
      from: { path: '^src/(screens|features|ui|services|core)/', pathNot: notTest },
      to: { path: ['^src/app/', '^src/main\\.tsx$', '^src/boot\\.ts$'] },
    },
    {
      name: 'implementations-only-from-main',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', '^src/platform/', notTest, '^src/test-support/'] },
      to: { path: impl },
    },
    {
      name: 'server-apart',
      comment: 'the stand-in imports nothing of the app but its pure core; its data comes from fixtures/',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'fixtures-apart',
      comment: 'the shared data (wire types, demo shops) builds on nothing but the pure core',
      severity: 'error',
      from: { path: '^fixtures/', pathNot: notTest },
      to: { path: ['^src/', '^server/', '^e2e/', '^bench/'], pathNot: '^src/core/' },
    },
    {
      name: 'fixtures-only-in-tests',
      comment: 'the app ships no demo data: only tests and their support read fixtures/',
      severity: 'error',
      from: { path: '^src/', pathNot: [notTest, '^src/test-support/', '^src/platform/contract/'] },
      to: { path: '^fixtures/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // node_modules is not followed, but imports of it are kept: the rules above name React.
    exclude: { path: ['dist'] },
  },
};
