import type { ReactNode } from 'react';
import { useObserve } from './store_core';

/** Observing region as a component: its children are built again whenever a store they read notifies. */
export function Observer({ children }: { children: () => ReactNode }): ReactNode {
  return useObserve(children);
}
