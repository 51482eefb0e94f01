// Metro: Expo's defaults, with modules run on first use rather than all at
// start-up, so the first screen does not pay for code only later screens need.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Release bundles inline the EXPO_PUBLIC_* settings when a file is transformed, and the transform
// cache does not see them: without this, an export reuses the settings of the last export of the
// same source (a test export's emulators in a real build, or the other way round).
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

const resolveNormally = config.resolver.resolveRequest;
const resolve = (context, moduleName, platform) =>
  (resolveNormally ?? context.resolveRequest)(context, moduleName, platform);

// libphonenumber-js's files of one function each, which the phone field reads one by one
// (src/UI/Widget/libphonenumber.ts) and the package's exports do not list: named exactly here,
// so Metro resolves them without its fallback warning.
const phoneLibraryFile = /^libphonenumber-js\/es6\/(\w+)\.js$/;
const phoneLibraryPath = (moduleName) => {
  const file = phoneLibraryFile.exec(moduleName)?.[1];
  if (!file) return null;
  const folder = path.dirname(require.resolve('libphonenumber-js/package.json'));
  return path.join(folder, 'es6', `${file}.js`);
};

// Paper's icon by name is the app's own (src/UI/core/paper/PaperIcon.tsx): Paper's would bring
// its whole Material Community glyph map into the start-up script. A copy of this configuration
// without the app's sources (the bench's blank app) keeps Paper's.
const paperIcon = path.join(__dirname, 'src/UI/core/paper/PaperIcon.tsx');
const hasPaperIcon = fs.existsSync(paperIcon);
const isPaperIcon = (context, moduleName) =>
  hasPaperIcon &&
  /(^|\/)MaterialCommunityIcon$/.test(moduleName) &&
  context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`);

// Paper's MD2 palette (styles/themes/v2/colors.js, some 250 colours) is read by the Paper modules
// the app draws for four colours only: those modules get the app's module of just those
// (src/UI/core/paper/md2Colors.ts). Other Paper modules, which may read more, keep the palette.
const md2Colors = path.join(__dirname, 'src/UI/core/paper/md2Colors.ts');
const hasMd2Colors = fs.existsSync(md2Colors);
const paperModules = path.join('react-native-paper', 'lib', 'module');
const md2ColorsUsers = [
  'styles/shadow.js',
  'styles/themes/v2/LightTheme.js',
  'styles/themes/v2/DarkTheme.js',
  'components/Button/utils.js',
].map((file) => path.join(paperModules, file));
const isMd2ColorsRequest = (context, moduleName) =>
  hasMd2Colors &&
  /(^|\/)colors$/.test(moduleName) &&
  md2ColorsUsers.some((user) => context.originModulePath.endsWith(user));

// The stack's back swipe is off on Android (its `gestureEnabled` is on by default on iOS only, and
// no screen of the app turns it on), so there its gesture layer is the package's own version
// without gestures, `views/GestureHandler.js` (the one the web gets: the card drawn as it is, a
// plain view for the root), in place of `views/GestureHandler.android.js`, which would bring all
// of react-native-gesture-handler into the bundle for a swipe that never runs. Only that one
// module of @react-navigation/stack, only on Android.
const stackViews = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const isStackGestureLayer = (filePath) =>
  path.dirname(filePath).endsWith(stackViews) &&
  path.basename(filePath) === 'GestureHandler.android.js';

// On Android the stack takes only the screen and its container from react-native-screens
// (views/Screens.js): it gets the app's module of just those (src/UI/core/navigation/stackScreens.ts)
// in place of the package's index, which would bring the native stack's header, search bar, tabs
// and sheets as well. Only that request of that module, only on Android.
const stackScreens = path.join(__dirname, 'src/UI/core/navigation/stackScreens.ts');
const hasStackScreens = fs.existsSync(stackScreens);
const stackScreensUser = path.join(stackViews, 'Screens.js');
const isStackScreensRequest = (context, moduleName, platform) =>
  hasStackScreens &&
  platform === 'android' &&
  moduleName === 'react-native-screens' &&
  context.originModulePath.endsWith(stackScreensUser);

// On Android the stack takes its header and the header's contexts and helpers from
// @react-navigation/elements: it gets the app's module of just those
// (src/UI/core/navigation/stackElements.ts) in place of the package's index, which would bring
// all of the package's components. That module reads the package's files, which its exports do
// not list: named exactly here, so Metro resolves them without its fallback warning.
const stackElements = path.join(__dirname, 'src/UI/core/navigation/stackElements.ts');
const hasStackElements = fs.existsSync(stackElements);
const stackModules = path.join('@react-navigation', 'stack', 'lib', 'module');
const isStackElementsRequest = (context, moduleName, platform) =>
  hasStackElements &&
  platform === 'android' &&
  moduleName === '@react-navigation/elements' &&
  context.originModulePath.includes(`${path.sep}${stackModules}${path.sep}`);
const elementsFile = /^@react-navigation\/elements\/(lib\/module\/[\w/]+\.js)$/;
const elementsFilePath = (moduleName) => {
  const file = elementsFile.exec(moduleName)?.[1];
  if (!file) return null;
  const folder = path.dirname(require.resolve('@react-navigation/elements/package.json'));
  return path.join(folder, file);
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isPaperIcon(context, moduleName)) return { type: 'sourceFile', filePath: paperIcon };
  const phoneLibrary = phoneLibraryPath(moduleName);
  if (phoneLibrary) return { type: 'sourceFile', filePath: phoneLibrary };
  if (isMd2ColorsRequest(context, moduleName)) return { type: 'sourceFile', filePath: md2Colors };
  if (isStackElementsRequest(context, moduleName, platform))
    return { type: 'sourceFile', filePath: stackElements };
  const elementsPart = elementsFilePath(moduleName);
  if (elementsPart) return { type: 'sourceFile', filePath: elementsPart };
  if (isStackScreensRequest(context, moduleName, platform))
    return { type: 'sourceFile', filePath: stackScreens };
  const resolution = resolve(context, moduleName, platform);
  return platform === 'android' &&
    resolution.type === 'sourceFile' &&
    isStackGestureLayer(resolution.filePath)
    ? {
        type: 'sourceFile',
        filePath: path.join(path.dirname(resolution.filePath), 'GestureHandler.js'),
      }
    : resolution;
};

module.exports = config;
