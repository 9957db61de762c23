// Layer rules: pure modules stay pure, platform implementations are reached only from main.tsx.
const pure = '^src/(utils|models|theme|texts)/';
const impl = '^src/platform/(browser|android|memory)/';
const notTest = '\\.(test|browser\\.test)\\.tsx?$';

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'pure-imports-only-pure',
      comment: 'utils, models and theme import nothing of ours but each other, the texts and config',
      severity: 'error',
      from: { path: pure, pathNot: notTest },
      to: { path: '^src/', pathNot: ['^src/(utils|models|theme|texts)/', '^src/config\\.ts$'] },
    },
    {
      name: 'texts-stand-alone',
      comment: 'the texts are plain values: they import nothing but each other',
      severity: 'error',
      from: { path: '^src/texts/', pathNot: notTest },
      to: { pathNot: '^src/texts/' },
    },
    {
      name: 'pure-no-react',
      severity: 'error',
      from: { path: pure },
      to: { path: 'node_modules/(react|react-dom|lucide-react)/' },
    },
    {
      name: 'services-layer',
      severity: 'error',
      from: { path: '^src/services/', pathNot: notTest },
      to: {
        path: '^src/',
        pathNot: [
          '^src/(utils|models|theme|texts|services)/',
          '^src/config\\.ts$',
          '^src/platform/platform\\.ts$',
        ],
      },
    },
    {
      name: 'controllers-no-ui',
      comment: 'controllers: no React, no widgets, no views, no platform implementations',
      severity: 'error',
      from: { path: '^src/screens/.+-controller\\.ts$' },
      to: {
        path: [
          'node_modules/(react|react-dom|lucide-react)/',
          '^src/(widgets|app)/',
          '^src/screens/.+\\.tsx$',
          impl,
        ],
      },
    },
    {
      name: 'widgets-props-only',
      severity: 'error',
      from: { path: '^src/widgets/', pathNot: notTest },
      to: {
        path: '^src/',
        pathNot: ['^src/(utils|theme|models|texts|widgets|assets)/', '^src/config\\.ts$'],
      },
    },
    {
      name: 'implementations-only-from-main',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', '^src/platform/', notTest, '^src/test-support/'] },
      to: { path: impl },
    },
    {
      name: 'server-apart',
      comment: 'the stand-in imports nothing of the app but fixtures and model types',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: ['^src/test-fixtures/', '^src/models/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: ['node_modules', 'dist'] },
  },
};
