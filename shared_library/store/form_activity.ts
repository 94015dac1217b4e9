import { useEffect } from 'react';
import { ValueStore } from './store_core';

/** How many forms (a new occurrence, an expected visit) are open; quiet reloads wait while any is. */
export const formsOpen = new ValueStore<number>(0);

/** Counts the calling form as open while it is mounted. */
export function useFormOpen(): void {
  useEffect(() => {
    formsOpen.value = formsOpen.peek() + 1;
    return () => {
      formsOpen.value = Math.max(0, formsOpen.peek() - 1);
    };
  }, []);
}
