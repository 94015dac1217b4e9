import { Platform } from 'react-native';
import { biometrics } from './biometrics';

// The library stands in as a phone whose enrolled biometrics each case sets.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const library = jest.requireMock<Record<string, jest.Mock>>('expo-local-authentication');
const [FINGERPRINT, FACE] = [1, 2];
const [NONE, SECRET, WEAK, STRONG] = [0, 1, 2, 3];

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the enrolled biometrics', () => {
  it.each([
    ['android', 'a fingerprint (strong)', true, STRONG, [FINGERPRINT], ['fingerprint']],
    [
      'android',
      'a fingerprint and a camera face unlock',
      true,
      STRONG,
      [FINGERPRINT, FACE],
      ['fingerprint', 'face'],
    ],
    ['android', 'only a camera face unlock (weak)', true, WEAK, [FACE], []],
    ['android', 'only a PIN', true, SECRET, [FINGERPRINT], []],
    ['android', 'nothing', false, NONE, [FINGERPRINT], []],
    ['ios', 'Face ID', true, STRONG, [FACE], ['face']],
    ['ios', 'nothing', false, NONE, [FACE], []],
  ] as const)('%s with %s', async (os, _case, enrolled, level, types, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    library.isEnrolledAsync.mockResolvedValue(enrolled);
    library.getEnrolledLevelAsync.mockResolvedValue(level);
    library.supportedAuthenticationTypesAsync.mockResolvedValue([...types]);

    expect(await biometrics.getAvailableBiometrics()).toEqual(expected);
  });
});

describe('the prompt', () => {
  it.each(['android', 'ios'] as const)(
    'on %s accepts strong biometrics only, never the device PIN',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      library.authenticateAsync.mockResolvedValue({ success: true });

      expect(await biometrics.authenticate('Entrar no Lumo')).toBe(true);

      expect(library.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(library.authenticateAsync.mock.calls[0][0]).toMatchObject({
        biometricsSecurityLevel: 'strong',
        disableDeviceFallback: true,
      });
    },
  );
});
