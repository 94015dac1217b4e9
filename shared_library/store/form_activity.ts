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

const drafts = new Set<FormDraft<unknown>>();

/**
 * What a form held when it closed with a send unfinished or failed, so that reopening it shows it
 * filled. Memory only, never stored on the phone, and emptied with the site stores (another site,
 * sign-in, sign-out). A send that is accepted drops it, also one that ends after its form closed.
 */
export class FormDraft<T> {
  private value: T | undefined;
  private version = 0;

  constructor() {
    drafts.add(this as FormDraft<unknown>);
  }

  /** What a form opening now starts from, and the version to keep it under. */
  open(): { value: T | undefined; version: number } {
    return { value: this.value, version: this.version };
  }

  /** Keeps `value`, unless the draft was dropped since the form opened (its send was accepted). */
  keep(value: T, openedAt: number): void {
    if (openedAt === this.version) this.value = value;
  }

  drop(): void {
    this.value = undefined;
    this.version += 1;
  }
}

/** Forgets every form's draft: they belong to the site and session they were typed in. */
export function clearFormDrafts(): void {
  for (const draft of drafts) draft.drop();
}
