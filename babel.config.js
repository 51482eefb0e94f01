// Expo's Babel preset for the app, Metro and Jest. The preset ships inside the
// `expo` package rather than at the top of node_modules, so resolve it from there.
const path = require('node:path');

const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json')), __dirname],
});

module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: [expoPreset] };
};
