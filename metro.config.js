// Metro: Expo's defaults, with the module stand-ins of bundling/ for code that never runs here,
// and Expo's tree shaking for Android exports (bundling/treeShaking.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withSubstitutions } = require('./bundling/substitutions');
const { withAndroidTreeShaking } = require('./bundling/treeShaking');

module.exports = withSubstitutions(withAndroidTreeShaking(getDefaultConfig(__dirname), process.argv, process.env, __dirname), __dirname);
