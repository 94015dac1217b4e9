import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { formsOpen } from '../store/form_activity';

/** How long the app must have been in the background before coming back reloads. */
export const FOREGROUND_RELOAD_AFTER_MS = 5 * 60 * 1000;

/**
 * Runs `reload` once when the app becomes active again after at least five minutes in the background.
 * While a form is open (a resident filling an occurrence or a visit) the reload waits until the last
 * form closes, so nothing changes under the resident's hands. Short interruptions ("inactive": a
 * system dialog, the app switcher) do not count as the background.
 */
export function useForegroundReload(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });

  useEffect(() => {
    let backgroundSince: number | null = AppState.currentState === 'background' ? Date.now() : null;
    let waiting = false;
    const run = (): void => {
      if (formsOpen.peek() > 0) {
        waiting = true;
        return;
      }
      waiting = false;
      latest.current();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        backgroundSince ??= Date.now();
      } else if (state === 'active') {
        const since = backgroundSince;
        backgroundSince = null;
        if (since !== null && Date.now() - since >= FOREGROUND_RELOAD_AFTER_MS) run();
      }
    });
    const stopWatchingForms = formsOpen.subscribe(() => {
      if (waiting && formsOpen.peek() === 0) run();
    });
    return () => {
      subscription.remove();
      stopWatchingForms();
    };
  }, []);
}
