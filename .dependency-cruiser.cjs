/**
 * What a module of the app may import. Layers, lowest first: platform, model, exception, service,
 * util, navigation, widget, screen, main. util holds static helpers of every layer, so it is free;
 * a helper that must open a screen goes through the screen registry in navigation/.
 */
const below = (folder, forbidden) => ({
  name: `${folder}-imports-upward`,
  severity: 'error',
  comment: `src/${folder} must not import from ${forbidden.join(', ')}`,
  from: { path: `^src/${folder}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: `^src/(${forbidden.join('|')})(/|\\.tsx?$)` },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'an import cycle: modules that need each other at load time',
      from: {},
      to: { circular: true },
    },
    below('platform', ['model', 'exception', 'service', 'util', 'navigation', 'widget', 'screen', 'main']),
    below('model', ['service', 'navigation', 'widget', 'screen', 'main']),
    below('exception', ['service', 'navigation', 'widget', 'screen', 'main']),
    below('service', ['navigation', 'widget', 'screen', 'main']),
    // the route host draws the frame's snack bars, so navigation may use widgets, never screens
    below('navigation', ['screen', 'main']),
    below('widget', ['screen', 'main']),
    {
      name: 'test-helpers-only-in-tests',
      severity: 'error',
      comment: 'fakes and test helpers are for tests only',
      from: {
        path: '^src/',
        pathNot: [
          '\\.test\\.tsx?$',
          '^src/testing/',
          '^src/platform/testing/',
          '^src/widget/testing/',
          'testing\\.tsx?$',
        ],
      },
      to: { path: ['^src/testing/', '^src/platform/testing/', '^src/widget/testing/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // type-only imports vanish at run time and cannot form a load-time cycle
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
