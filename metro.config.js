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

// Paper's icon by name is the app's own (src/UI/core/paper/PaperIcon.tsx): Paper's would bring
// its whole Material Community glyph map into the start-up script. A copy of this configuration
// without the app's sources (the bench's blank app) keeps Paper's.
const paperIcon = path.join(__dirname, 'src/UI/core/paper/PaperIcon.tsx');
if (fs.existsSync(paperIcon)) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    /(^|\/)MaterialCommunityIcon$/.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
      ? { type: 'sourceFile', filePath: paperIcon }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = config;
