// Test environment: MMKV keeps itself in memory when nitro is mocked; netinfo brings its own mock.
import { setUpTests } from 'react-native-reanimated';

setUpTests();

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('Native modules are not available in tests');
    }),
  },
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
