// Expo's Metro config. The benchmark's baseline builds (`npm run bench`) name their
// baseline in MOZHOU_BENCH_BASELINE and take their own entry, bench/baselineBuild.js.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const baseline = process.env.MOZHOU_BENCH_BASELINE;

module.exports = baseline
  ? require('./bench/baselineBuild').withBaseline(config, baseline, __dirname)
  : config;
