// Metro: Expo's defaults, with the module stand-ins of bundling/ for code that never runs here.
const { getDefaultConfig } = require('expo/metro-config');

const { withSubstitutions } = require('./bundling/substitutions');

module.exports = withSubstitutions(getDefaultConfig(__dirname), __dirname);
