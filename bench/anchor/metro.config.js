// The anchor is the bare platform: Expo's defaults. bench:size also builds it once with the
// app's module stand-ins (QUENDLE_FLOOR_BUILD=1), the floor: the least a web view app ships.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

module.exports =
  process.env.QUENDLE_FLOOR_BUILD === '1' ? require('../../bundling/substitutions').withSubstitutions(config, __dirname) : config;
