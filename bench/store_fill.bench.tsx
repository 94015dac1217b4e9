import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { fillList } from '../shared_library/repositories/list_loader';
import { ListStore, useObserve } from '../shared_library/store/store_core';
import { asObject, type JsonObject } from '../shared_library/models/json_readers';

interface Row {
  id: string;
  name: string;
}

const N = 5000;
const ROUNDS = 31;
const now = () => Number(process.hrtime.bigint()) / 1e6;
const answer: JsonObject = {
  rows: Array.from({ length: N }, (_, i) => ({ id: `r${i}`, name: `Registro ${i}` })),
};
const fromJson = (json: JsonObject): Row => ({ id: String(json.id), name: String(json.name) });

let renders = 0;
const countRender = () => {
  renders += 1;
};

function Observed({ store, onRender }: { store: ListStore<Row>; onRender: () => void }) {
  const rows = useObserve(() => store.list);
  onRender();
  return (
    <View>
      <Text>{rows.length}</Text>
      {rows.slice(0, 30).map((row) => (
        <Text key={row.id}>{row.name}</Text>
      ))}
    </View>
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('store fill', () => {
  const store = new ListStore<Row>();
  render(<Observed store={store} onRender={countRender} />);
  const fill: number[] = [];
  const bulk: number[] = [];
  let fillRenders = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const before = renders;
    let start = now();
    act(() => fillList(store, answer, 'rows', fromJson));
    fill.push(now() - start);
    fillRenders = Math.max(fillRenders, renders - before);

    start = now();
    // The same conversion of each record, then one write of the whole list.
    act(() => store.setAll((answer.rows as JsonObject[]).map((row) => fromJson(asObject(row)))));
    bulk.push(now() - start);
  }
  const ratio = median(fill) / median(bulk);
  process.stdout.write(
    `bench store-fill: ${ratio.toFixed(2)}x (${fillRenders} renders; ${N} records, median of ${ROUNDS}: fill ${median(fill).toFixed(1)} ms vs bulk ${median(bulk).toFixed(1)} ms)\n`,
  );
});
