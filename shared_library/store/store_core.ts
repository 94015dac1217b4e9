import { useCallback, useEffect, useReducer, useRef } from 'react';

type Listener = () => void;

// The stores read while an observing region or an effect is being evaluated.
let currentReads: Set<Observable> | null = null;

/** Something that can be read inside an observing region and tells its observers when it changes. */
export abstract class Observable {
  private listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one with every notification; observers compare it to spot a change they missed. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected reportRead(): void {
    currentReads?.add(this);
  }

  protected notify(): void {
    this._version += 1;
    // A Set tolerates listeners removing themselves while it is walked.
    for (const listener of this.listeners) listener();
  }
}

/** Runs `fn` and returns its result together with every store it read. */
export function track<T>(fn: () => T): { value: T; reads: Set<Observable> } {
  const outer = currentReads;
  const reads = new Set<Observable>();
  currentReads = reads;
  try {
    return { value: fn(), reads };
  } finally {
    currentReads = outer;
  }
}

/** Reads without recording: for code that must not re-run when the store changes. */
export function untracked<T>(fn: () => T): T {
  const outer = currentReads;
  currentReads = null;
  try {
    return fn();
  } finally {
    currentReads = outer;
  }
}

/** One value. A write notifies only when the value changes; `forceWrite` always notifies. */
export class ValueStore<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    this.reportRead();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  forceWrite(next: T): void {
    this.current = next;
    this.notify();
  }

  /** The value without recording a read. */
  peek(): T {
    return this.current;
  }
}

// How many loads hold each busy flag; the flag is true while any of them runs.
const busyHolds = new WeakMap<ValueStore<boolean>, number>();

/**
 * Marks `flag` busy for one running load and returns its release (calling it twice releases once). The
 * flag turns false only when the last holder releases, so one load ending does not hide another that
 * is still running.
 */
export function holdBusy(flag: ValueStore<boolean>): () => void {
  busyHolds.set(flag, (busyHolds.get(flag) ?? 0) + 1);
  flag.value = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = Math.max(0, (busyHolds.get(flag) ?? 1) - 1);
    busyHolds.set(flag, left);
    if (left === 0) flag.value = false;
  };
}

/**
 * An ordered list. `clear` empties and notifies; `appendInPlace` changes the list silently and is
 * always followed by `forceWrite()`, so a fill notifies once per record.
 */
export class ListStore<T> extends Observable {
  private items: T[] = [];
  private snapshot: readonly T[] = [];
  private snapshotVersion = 0;

  /** A copy of the list, new after every notification, so screens see a new identity per change. */
  get list(): readonly T[] {
    this.reportRead();
    if (this.snapshotVersion !== this.version) {
      this.snapshot = this.items.slice();
      this.snapshotVersion = this.version;
    }
    return this.snapshot;
  }

  get length(): number {
    this.reportRead();
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): T | undefined {
    this.reportRead();
    return this.items[index];
  }

  clear(): void {
    this.items = [];
    this.notify();
  }

  appendInPlace(item: T): void {
    this.items.push(item);
  }

  /** Publishes the list again, even though it is the same list object. */
  forceWrite(items: T[] = this.items): void {
    this.items = items;
    this.notify();
  }

  /** Replaces the whole list in one write. */
  setAll(items: readonly T[]): void {
    this.items = items.slice();
    this.notify();
  }

  peek(): readonly T[] {
    return this.items;
  }
}

/** Members in insertion order, compared by identity; readers use `first`. */
export class SetStore<T> extends Observable {
  private members: T[] = [];

  get first(): T | undefined {
    this.reportRead();
    return this.members[0];
  }

  get isEmpty(): boolean {
    this.reportRead();
    return this.members.length === 0;
  }

  get size(): number {
    this.reportRead();
    return this.members.length;
  }

  values(): readonly T[] {
    this.reportRead();
    return this.members.slice();
  }

  has(member: T): boolean {
    this.reportRead();
    return this.members.includes(member);
  }

  add(member: T): void {
    if (this.members.includes(member)) return;
    this.members = [...this.members, member];
    this.notify();
  }

  clear(): void {
    this.members = [];
    this.notify();
  }

  peekFirst(): T | undefined {
    return this.members[0];
  }
}

function subscribeAll(reads: Set<Observable>, listener: Listener): () => void {
  const unsubscribers = [...reads].map((store) => store.subscribe(listener));
  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}

/**
 * Observing region as a hook: evaluates `read` while recording the stores it touches, and renders the
 * component again when one of them notifies. Notifications within one synchronous step are batched by
 * React into a single render.
 *
 * With `isEqual`, a burst of notifications is looked at once, just after it: `read` runs again and the
 * render is skipped when its value equals the one shown (and it read the same stores). A region that
 * stands behind a sheet then does not render for loads that change nothing it shows.
 */
export function useObserve<T>(read: () => T, isEqual?: (shown: T, next: T) => boolean): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // One pending render is enough however many notifications arrive before it runs.
  const pending = useRef(false);
  const shown = useRef<{ read: () => T; value: T; reads: Set<Observable>; checking: boolean } | null>(null);
  const equal = useRef(isEqual);
  const rerender = useCallback(() => {
    if (pending.current) return;
    const current = shown.current;
    const same = equal.current;
    if (!current || !same) {
      pending.current = true;
      bump();
      return;
    }
    if (current.checking) return;
    current.checking = true;
    queueMicrotask(() => {
      current.checking = false;
      if (pending.current || shown.current !== current) return;
      const next = track(current.read);
      const sameStores =
        next.reads.size === current.reads.size && [...next.reads].every((store) => current.reads.has(store));
      if (sameStores && same(current.value, next.value)) return;
      pending.current = true;
      bump();
    });
  }, []);
  const { value, reads } = track(read);
  const seen = new Map<Observable, number>();
  reads.forEach((store) => seen.set(store, store.version));
  useEffect(() => {
    pending.current = false;
    shown.current = { read, value, reads, checking: false };
    equal.current = isEqual;
    const unsubscribe = subscribeAll(reads, rerender);
    // A store may have changed between this render and the subscription.
    for (const [store, version] of seen) {
      if (store.version !== version) {
        rerender();
        break;
      }
    }
    return unsubscribe;
  });
  return value;
}

/**
 * Equal when both lists hold records with the same JSON in the same order (for `useObserve`): a
 * reload that brings the same records back draws nothing.
 */
export function sameRecords<T extends { toJson(): unknown }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every(
    (record, i) => record === b[i] || JSON.stringify(record.toJson()) === JSON.stringify(b[i].toJson()),
  );
}

/** Equal when both lists hold the same items in the same order (for `useObserve`). */
export function sameItems<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((item, index) => Object.is(item, b[index]));
}

/**
 * Effect: runs `fn` at once, records the stores it reads and runs it again (once per burst of
 * notifications) when one of them notifies, until disposed.
 */
export function effect(fn: () => void): () => void {
  let disposed = false;
  let scheduled = false;
  let unsubscribe: () => void = () => {};
  const run = (): void => {
    scheduled = false;
    if (disposed) return;
    unsubscribe();
    const { reads } = track(fn);
    unsubscribe = subscribeAll(reads, schedule);
  };
  const schedule = (): void => {
    if (scheduled || disposed) return;
    scheduled = true;
    queueMicrotask(run);
  };
  run();
  return () => {
    disposed = true;
    unsubscribe();
  };
}
