const path = require('path');

const cacheDirectory = path.join(__dirname, '.cache', 'jest');

// Security tests whose time goes to waiting for timeouts (slow clients cut off, a frozen database
// answered 503), not to work.
const REAL_TIME_TESTS = [
  'server/test/security/slow-clients.test.ts',
  'server/test/security/frozen-database.test.ts',
];

const serverProject = {
  testEnvironment: 'node',
  cacheDirectory,
  roots: ['<rootDir>/server'],
  setupFiles: ['<rootDir>/server/test/support/test-shop-env.ts'],
  transform: { '^.+\\.m?[jt]sx?$': '<rootDir>/server/test/support/jest-transform.js' },
  // A few of Fastify's dependencies, TypeBox and otplib's hashing and base32 ship only ES
  // modules; @fastify/cookie loads one with import(), which Jest runs only once Babel has
  // made it a require.
  transformIgnorePatterns: [
    'node_modules/(?!(content-disposition|cookie|typebox|@fastify/cookie|@noble/hashes|@scure/base)/)',
  ],
};

module.exports = {
  // Generous: a loaded CI machine makes the first render of a screen slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      cacheDirectory,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test-utils/jest-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/jest-after-env.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|color|color-.*|date-fns|@react-native-google-signin/.*))',
      ],
    },
    {
      displayName: 'server',
      ...serverProject,
      testPathIgnorePatterns: ['/node_modules/', ...REAL_TIME_TESTS],
    },
    {
      // The same server tests that mostly wait on the clock: the test command runs them in a
      // Jest of their own beside the rest, so they neither hold a worker nor end the run late.
      displayName: 'realtime',
      ...serverProject,
      testMatch: REAL_TIME_TESTS.map((file) => `<rootDir>/${file}`),
    },
    {
      // The operator console's pure logic (admin/).
      displayName: 'admin',
      testEnvironment: 'node',
      cacheDirectory,
      roots: ['<rootDir>/admin'],
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
    },
    {
      // The native Android project as expo prebuild generates it.
      displayName: 'android',
      testEnvironment: 'node',
      cacheDirectory,
      roots: ['<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
