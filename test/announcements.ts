import { AccessibilityInfo } from 'react-native';

/**
 * Watches what the phone's screen reader is told (the platform announcement), from now on: earlier
 * calls of the shared mock are forgotten. Restore it after the test (`jest.restoreAllMocks()` or
 * `mockRestore()`).
 */
export function spyAnnouncements(): jest.SpyInstance<void, [string]> {
  const spy = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  spy.mockClear();
  return spy;
}

/** The texts announced so far, in order. */
export const spoken = (spy: jest.SpyInstance<void, [string]>): string[] =>
  spy.mock.calls.map(([text]) => text);
