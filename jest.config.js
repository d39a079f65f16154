// @ts-check
// Three projects: the app on Android (the product), the app on web (the preview's own code),
// and plain Node for tests against real local servers and sockets (jest-expo's fetch is inert).
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/.tools/', '/dist/'];
// Babel lowers only what Hermes lacks, as for the Android release bundle, rather than transforming
// for an unnamed engine: about 30 % less work on a cold cache.
/** @param {Record<string, unknown>} caller */
const babelForHermes = (caller) => ['babel-jest', { caller: { ...caller, engine: 'hermes' } }];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
  // The streams polyfill jest-expo loads into every suite is already minified ES5.
  '/node_modules/expo/virtual/streams\\.js$',
];

module.exports = {
  // Screen tests render the whole frame and navigation stack; on a busy machine one takes seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: {
        '\\.[jt]sx?$': babelForHermes({ name: 'metro', bundler: 'metro', platform: 'android' }),
      },
      setupFiles: ['<rootDir>/jest/setup.ts'],
      testMatch: ['<rootDir>/{src,modules}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.ts$', '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      testMatch: ['<rootDir>/{src,modules}/**/*.web.test.{ts,tsx}'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // The preview's own modules are .mjs.
      transform: { '\\.m?[jt]sx?$': babelForHermes({}) },
      testMatch: ['<rootDir>/{src,modules,scripts,config}/**/*.node.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
