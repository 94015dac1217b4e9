import type * as Native from './preferences';

// The library stands in as a keychain that records what the app asks of it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const keychain = jest.requireMock<Record<string, jest.Mock>>('expo-secure-store');
// The test set-up swaps this layer for its in-memory one; here the phone's own is under test.
const { getPreferences } = jest.requireActual<typeof Native>('./preferences');

it('keeps every preference on this phone only, readable while it is unlocked', async () => {
  const preferences = await getPreferences();
  for (const key of ['token', 'name', 'clientSelected', 'email', 'password'] as const) {
    await preferences.setString(key, `value of ${key}`);
    expect(await preferences.getString(key)).toBe(`value of ${key}`);
    await preferences.remove(key);
    expect(await preferences.getString(key)).toBeNull();
  }

  const calls = ['setItemAsync', 'getItemAsync', 'deleteItemAsync'].flatMap(
    (name) => keychain[name].mock.calls,
  );
  expect(calls).toHaveLength(20);
  for (const call of calls) {
    expect(call[call.length - 1]).toEqual({ keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' });
  }
});
