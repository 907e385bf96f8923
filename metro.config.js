// Metro: Expo's defaults, with a few library modules swapped for lighter stand-ins.
const { getDefaultConfig } = require('expo/metro-config');

const { resolveWithSubstitutions } = require('./bundling/substitutions');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveWithSubstitutions;

module.exports = config;
