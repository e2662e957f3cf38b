// The bundler's settings: Expo's defaults, and on the web paper's MaterialCommunityIcons import
// answered by the app's own SVG icons (src/platform/icons.web.tsx), so the icon font and its
// glyph map stay out of the browser bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ICONS = path.join(__dirname, 'src/platform/icons.web.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// Paper tries these in turn; Expo answers the second from @expo/vector-icons too.
const PAPER_ICON_IMPORTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    PAPER_ICON_IMPORTS.has(moduleName) &&
    context.originModulePath.includes(PAPER)
  ) {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
