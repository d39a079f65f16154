// @ts-check
// Three projects: the app on Android (the product), the app on web (the preview's own code),
// and plain Node for tests against real local servers and sockets (jest-expo's fetch is inert).
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/.tools/', '/dist/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
];

module.exports = {
  // Screen tests render the whole frame and navigation stack; on a busy machine one takes seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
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
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/{src,modules,scripts}/**/*.node.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
