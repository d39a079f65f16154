// @ts-check
// Benchmarks only (`npm run bench`, via bench/run.mjs); not part of `npm test`.
// Plain-TS benchmarks run in Node; screen benchmarks (.bench.tsx) under jest-expo/android.
/* global __dirname */
const path = require('node:path');

const rootDir = path.resolve(__dirname, '..');
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
];

module.exports = {
  rootDir,
  projects: [
    {
      displayName: 'bench-node',
      rootDir,
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      // The production TCP adapter over Node's own sockets.
      moduleNameMapper: { '^react-native-tcp-socket$': '<rootDir>/jest/tcp_socket_stand_in.ts' },
    },
    {
      displayName: 'bench-android',
      rootDir,
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      transformIgnorePatterns,
    },
  ],
};
