// Expo's Babel preset for the app, Metro and Jest. The preset ships inside the
// `expo` package rather than at the top of node_modules, so resolve it from there.
const path = require('node:path');

const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json')), __dirname],
});

module.exports = function babelConfig(api) {
  const underTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const appSource = path.join(__dirname, 'src') + path.sep;
  return {
    presets: [expoPreset],
    // Jest runs modules as CommonJS and cannot run `import()` without Node's
    // experimental VM modules, so under test `import(x)` becomes a promise of
    // `require(x)`; Metro keeps `import()` for the app, where it is a separate
    // web chunk. Only the app's own modules: browser tests hand functions with
    // a real `import()` to the page.
    overrides: underTest
      ? [
          {
            test: (file) => file?.startsWith(appSource) ?? false,
            plugins: [require.resolve('babel-plugin-dynamic-import-node')],
          },
        ]
      : [],
  };
};
