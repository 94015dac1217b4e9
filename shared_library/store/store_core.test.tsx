import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { effect, holdBusy, ListStore, SetStore, useObserve, ValueStore } from './store_core';
import { fillList } from '../repositories/list_loader';

function Rows({ store, onRender }: { store: ListStore<string>; onRender: () => void }) {
  const rows = useObserve(() => store.list);
  onRender();
  return (
    <View>
      {rows.map((row) => (
        <Text key={row}>{row}</Text>
      ))}
    </View>
  );
}

describe('value store', () => {
  it('notifies on change only, and always on a forced write', () => {
    const store = new ValueStore(true);
    const seen = jest.fn();
    store.subscribe(seen);
    store.value = true;
    expect(seen).not.toHaveBeenCalled();
    store.value = false;
    store.forceWrite(false);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('does not render again when the same value is written without force', () => {
    const store = new ValueStore(true);
    const renders = jest.fn();
    function Flag() {
      const value = useObserve(() => store.value);
      renders();
      return <Text>{String(value)}</Text>;
    }
    render(<Flag />);
    act(() => {
      store.value = true;
    });
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => {
      store.value = false;
    });
    expect(screen.getByText('false')).toBeOnTheScreen();
    expect(renders).toHaveBeenCalledTimes(2);
  });
});

describe('list store', () => {
  it('shows one, two, then three rows as a fill appends', () => {
    const store = new ListStore<string>();
    store.setAll(['old']);
    render(<Rows store={store} onRender={() => undefined} />);
    const counts: number[] = [];
    store.subscribe(() => counts.push(store.peek().length));
    act(() => {
      fillList(store, { items: [{ n: 'a' }, { n: 'b' }, { n: 'c' }] }, 'items', (json) => String(json.n));
    });
    // One notification for the clear, then one per record.
    expect(counts).toEqual([0, 1, 2, 3]);
    expect(screen.getAllByText(/^[abc]$/).map((node) => node.props.children)).toEqual(['a', 'b', 'c']);
    expect(screen.queryByText('old')).toBeNull();
  });

  it('takes a whole answer or nothing: a bad record or no list leaves the store as it was', () => {
    const store = new ListStore<string>();
    store.setAll(['old']);
    const counts: number[] = [];
    store.subscribe(() => counts.push(store.peek().length));
    const read = (json: Record<string, unknown>) => {
      if (typeof json.n !== 'string') throw new Error('bad');
      return json.n;
    };
    expect(() => fillList(store, { items: [{ n: 'a' }, { n: 1 }, { n: 'c' }] }, 'items', read)).toThrow();
    expect(store.peek()).toEqual(['old']);
    expect(() => fillList(store, {}, 'items', read)).toThrow();
    expect(store.peek()).toEqual(['old']);
    // Nothing was published meanwhile: a screen never saw a part of the answer.
    expect(counts).toEqual([]);
  });

  it('costs one render for a burst of notifications in one step', () => {
    const store = new ListStore<string>();
    const renders = jest.fn();
    render(<Rows store={store} onRender={renders} />);
    renders.mockClear();
    act(() => {
      store.clear();
      for (let i = 0; i < 500; i++) {
        store.appendInPlace(`r${i}`);
        store.forceWrite();
      }
    });
    expect(renders).toHaveBeenCalledTimes(1);
    expect(screen.getByText('r499')).toBeOnTheScreen();
  });
});

describe('set store', () => {
  it('keeps insertion order and compares by identity', () => {
    const set = new SetStore<{ id: string }>();
    const first = { id: '1' };
    const twin = { id: '1' };
    set.add(first);
    set.add(twin);
    expect(set.first).toBe(first);
    expect(set.size).toBe(2);
    set.clear();
    expect(set.isEmpty).toBe(true);
  });
});

describe('effect', () => {
  it('runs at once, again after a change, and not after disposal', async () => {
    const store = new ValueStore(1);
    const runs: number[] = [];
    const dispose = effect(() => {
      runs.push(store.value);
    });
    store.value = 2;
    store.value = 3;
    await Promise.resolve();
    expect(runs).toEqual([1, 3]);
    dispose();
    store.value = 4;
    await Promise.resolve();
    expect(runs).toEqual([1, 3]);
  });
});

describe('busy flag', () => {
  it('stays true until the last of overlapping loads ends; a second release counts once', () => {
    const busy = new ValueStore(false);
    const first = holdBusy(busy);
    const second = holdBusy(busy);
    first();
    first();
    expect(busy.peek()).toBe(true);
    second();
    expect(busy.peek()).toBe(false);
    holdBusy(busy);
    expect(busy.peek()).toBe(true);
  });
});

describe('observing with an equality', () => {
  it('renders once per burst whose outcome differs, never for one that ends where it began', async () => {
    const store = new ListStore<number>();
    const other = new ValueStore(false);
    store.setAll([0, 1, 0]);
    const renders = jest.fn();
    function Waiting() {
      // The other store is read only while the count is zero: a changed set of stores renders too.
      const count = useObserve(() => {
        const n = store.list.filter((v) => v === 0).length;
        return n === 0 && other.value ? -1 : n;
      }, Object.is);
      renders();
      return <Text>{`count ${count}`}</Text>;
    }
    render(<Waiting />);
    // A refill with the same outcome: cleared (0 waiting) and filled again record by record.
    await act(async () => {
      fillList(store, { list: [{ v: 0 }, { v: 1 }, { v: 0 }] }, 'list', (json) => Number(json.v));
    });
    expect(renders).toHaveBeenCalledTimes(1);
    await act(async () => {
      fillList(store, { list: [{ v: 0 }] }, 'list', (json) => Number(json.v));
    });
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    expect(renders).toHaveBeenCalledTimes(2);
    await act(async () => {
      store.setAll([1]);
    });
    expect(screen.getByText('count 0')).toBeOnTheScreen();
    await act(async () => {
      other.value = true;
    });
    expect(screen.getByText('count -1')).toBeOnTheScreen();
    expect(renders).toHaveBeenCalledTimes(4);
  });
});
