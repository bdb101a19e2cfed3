// Metro as Expo sets it up, and WOFF2 files as assets: the browser build's fonts (assets/fonts/web).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
