import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ClientModel } from '../models/client_model';
import { clientSelected } from '../store/client_store';
import { ImagesUpload } from './images_upload';
import { ImageGrid, RecordListLayers } from './record_pieces';

beforeEach(() => {
  clientSelected.clear();
  clientSelected.add(new ClientModel({ id: 'c1', host: 'http://site.test', token: 'tok' }));
});

const cellStyles = () =>
  screen.getAllByRole('button', { name: /^Foto / }).map((cell) => {
    const style = StyleSheet.flatten(
      typeof cell.props.style === 'function' ? cell.props.style({ pressed: false }) : cell.props.style,
    );
    return {
      width: style.width,
      height: style.height,
      left: style.marginLeft ?? 0,
      top: style.marginTop ?? 0,
    };
  });

describe('ImageGrid', () => {
  it('lays six pictures out four to a row in square cells, 10 apart sideways and 8 between rows', () => {
    render(<ImageGrid imgs={['a', 'b', 'c', 'd', 'e', 'f'].map((path) => ({ path }))} />);
    // Inset in a thread entry: 370 wide, padding 10 on both sides, three gaps of 10 => cells of 80.
    fireEvent(screen.getByTestId('image-grid'), 'layout', {
      nativeEvent: { layout: { width: 370, height: 0 } },
    });
    expect(cellStyles()).toEqual([
      { width: 80, height: 80, left: 0, top: 0 },
      { width: 80, height: 80, left: 10, top: 0 },
      { width: 80, height: 80, left: 10, top: 0 },
      { width: 80, height: 80, left: 10, top: 0 },
      { width: 80, height: 80, left: 0, top: 8 },
      { width: 80, height: 80, left: 10, top: 8 },
    ]);
  });
});

describe('scroll areas inside a scrolling screen', () => {
  // Android hands a drag inside a nested scroll view to the outer one unless the inner one asks for it.
  it.each<[string, ReactNode]>([
    ['the picture grid of a record view', <ImageGrid key="grid" imgs={[{ path: 'a' }]} />],
    ['the photo box of the occurrence form', <ImagesUpload key="photos" onChange={() => {}} />],
  ])('%s scrolls on its own on Android too', (_name, element) => {
    render(<ScrollView>{element}</ScrollView>);
    const [outer, ...inner] = screen.UNSAFE_getAllByType(ScrollView);
    expect(outer.props.nestedScrollEnabled).toBeFalsy();
    expect(inner.map((view) => view.props.nestedScrollEnabled)).toEqual([true]);
  });
});

describe('RecordListLayers', () => {
  interface Row {
    id?: string;
    text: string;
  }
  const renders = new Map<string, number>();
  const CountingRow = memo(function CountingRow({ row }: { row: Row }): ReactNode {
    renders.set(row.text, (renders.get(row.text) ?? 0) + 1);
    return <Text>{row.text}</Text>;
  });
  const list = (records: Row[]) => (
    <RecordListLayers
      title="Lista"
      emptyText="Nada"
      records={records}
      renderRow={(row) => <CountingRow row={row} />}
    />
  );

  beforeEach(() => renders.clear());

  it('shows every record, also those whose id repeats or is missing, without a key clash', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      list([{ id: 'a', text: 'first' }, { id: 'a', text: 'second' }, { text: 'third' }, { text: 'fourth' }]),
    );
    expect(['first', 'second', 'third', 'fourth'].map((text) => screen.getByText(text))).toHaveLength(4);
    expect(errors.mock.calls.filter(([message]) => /same key/.test(String(message)))).toEqual([]);
    errors.mockRestore();
  });

  it('keeps the rows already drawn when a record arrives above them', () => {
    const old: Row[] = [
      { id: 'p1', text: 'older' },
      { id: 'p2', text: 'oldest' },
    ];
    render(list(old));
    screen.rerender(list([{ id: 'p0', text: 'newest' }, ...old]));
    expect(screen.getByText('newest')).toBeOnTheScreen();
    expect(Object.fromEntries(renders)).toEqual({ newest: 1, older: 1, oldest: 1 });
  });
});
