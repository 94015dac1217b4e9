module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|react-native-toast-message|react-native-mask-input|react-native-ui-datepicker|react-native-vlc-media-player|lottie-react-native|dayjs))',
  ],
  // The picker gets the same Gregorian-only calendar plugin here as in the bundles (metro.config.js).
  moduleNameMapper: { '^jalali-plugin-dayjs$': '<rootDir>/metro/dayjs_gregorian_only.js' },
  testTimeout: 20000,
};
