import { ValueStore } from './store_core';

const every = new Set<LoadStatus>();

/**
 * How the last load of one list ended, kept beside the list's store and written only by the list-load
 * helper: whether it failed (no connection, time-out, an error status, an answer that cannot be read)
 * and when a load last succeeded. Screens read it to tell "nothing here" from "we could not ask".
 */
export class LoadStatus {
  /** True when the latest finished load failed. */
  readonly failed = new ValueStore<boolean>(false);
  /**
   * True when that failure had an answer that could not be used (an error status, a body that is not
   * the expected JSON, a bad record); false when nothing answered (no connection, time-out).
   */
  readonly answered = new ValueStore<boolean>(false);
  /** Milliseconds since the epoch of the latest load that succeeded; null before the first. */
  readonly lastSuccessAt = new ValueStore<number | null>(null);

  constructor() {
    every.add(this);
  }

  succeeded(at: number = Date.now()): void {
    this.failed.value = false;
    this.answered.value = false;
    this.lastSuccessAt.value = at;
  }

  /** `answered`: the server answered, but not with something usable. */
  fail(answered = false): void {
    this.answered.value = answered;
    this.failed.value = true;
  }

  /** True before any load of the list has ended since the last reset: its first answer is awaited. */
  get waiting(): boolean {
    return !this.failed.value && this.lastSuccessAt.value === null;
  }

  /** Back to "never loaded": for a new site or session, whose lists have not been asked yet. */
  reset(): void {
    this.failed.value = false;
    this.answered.value = false;
    this.lastSuccessAt.value = null;
  }
}

/** Forgets how every list last loaded (the stores are emptied for another site or session). */
export function resetLoadStatuses(): void {
  for (const status of every) status.reset();
}
