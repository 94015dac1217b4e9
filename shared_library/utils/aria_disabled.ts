import { useLayoutEffect, type RefObject } from 'react';
import { webDocument } from './a11y';

/**
 * Marks a control unavailable for a while (busy, or at the end of its range) the way that keeps its
 * focus. react-native-web turns `disabled` and `aria-disabled` on a button into the browser's own
 * disabled state, which drops the focus to the page; the attribute alone says the same to the reader
 * and leaves the focus where it is. The phones read `accessibilityState` as usual; the control itself
 * ignores presses meanwhile.
 */
export function useAriaDisabled(control: RefObject<object | null>, disabled: boolean): void {
  useLayoutEffect(() => {
    if (!webDocument()) return;
    const node = control.current as Element | null;
    if (disabled) node?.setAttribute('aria-disabled', 'true');
    else node?.removeAttribute('aria-disabled');
  }, [control, disabled]);
}
