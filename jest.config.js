// Two projects: plain TypeScript (core, data, service, anything that talks
// HTTP) runs under Node with Node's own fetch; components run under jest-expo.
const expoPreset = require('jest-expo/jest-preset');

const nodeModulesToTransform =
  '(jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|standard-navigation|color|color-string|color-convert|color-name|jotai|jotai-family';

module.exports = {
  // A cold cache makes the first component tests slow.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // fastify's inject pulls in the ESM-only `cookie`.
      transformIgnorePatterns: ['node_modules/(?!(cookie)/)'],
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
    },
    {
      displayName: 'node',
      // Node's environment, plus a switch of the time zone for date tests.
      testEnvironment: '<rootDir>/jest/zone_environment.js',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${nodeModulesToTransform}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/{src,server,bench,scripts}/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest/setup_node.js'],
    },
    {
      ...expoPreset,
      displayName: 'app',
      transformIgnorePatterns: [`node_modules/(?!((${nodeModulesToTransform})))`, 'node_modules/react-native-reanimated/plugin/'],
      moduleNameMapper: { ...(expoPreset.moduleNameMapper || {}), '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/setup_app.js'],
      setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv || []), '<rootDir>/jest/after_env_app.js'],
    },
  ],
};
