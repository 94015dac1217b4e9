import {
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

/** Route names of the app's three pages (the shell holds "home"). */
export type RouteName = 'splash' | 'login' | 'shell' | 'home';

export type RootParamList = {
  splash: undefined;
  login: undefined;
  shell: NavigatorScreenParams<{ home: undefined }> | undefined;
};

/** The root navigator, reachable from outside React (repositories, services). */
export const rootNavigation = createNavigationContainerRef<RootParamList>();

/** Navigation always replaces the current location; it never pushes a page. */
export function replaceRoute(name: 'login' | 'home'): void {
  if (!rootNavigation.isReady()) return;
  if (name === 'home') rootNavigation.dispatch(StackActions.replace('shell', { screen: 'home' }));
  else rootNavigation.dispatch(StackActions.replace('login'));
}

/** What an operation needs of the screen that started it: whether that screen is still shown. */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** A context that stays `mounted` while the calling component is mounted. */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
}
