import MaterialIcons from './material_icons';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ClientModel } from '../models/client_model';
import { clientSelected, clientsStore, setClientSelected } from '../store/client_store';
import { Observer } from '../store/observer';
import { useObserve } from '../store/store_core';
import { colorOf, palette } from '../utils/colors_util';
import { spaceToggles, webOnly } from '../utils/a11y';
import { openSheet } from '../utils/sheet';

/** What a client without a name shows, in the button and in its row. */
export const UNNAMED_CLIENT = 'Conta sem nome';
const CHOOSE = 'Selecione uma conta';

const black54 = colorOf(palette.black54);
const deepPurple = colorOf(palette.deepPurple);

const clientName = (client: ClientModel): string => client.name || UNNAMED_CLIENT;

function ClientRow({
  client,
  selected,
  onPress,
}: {
  client: ClientModel;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? deepPurple : black54;
  const name = clientName(client);
  return (
    <Pressable
      // A button on the phones, which read its selected state; an option of the list box on the web.
      accessibilityRole="button"
      {...webOnly({ role: 'option' })}
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      {...spaceToggles(onPress)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="business" size={30} color={color} />
      <Text style={[styles.rowName, { color }]} numberOfLines={1}>
        {name}
      </Text>
      <MaterialIcons name="chevron-right" size={30} color={color} />
    </Pressable>
  );
}

/** The sheet's content: follows both client stores, so a new selection recolours the rows at once. */
function ClientSheet({ close }: { close: () => void }): ReactNode {
  return (
    <View style={styles.sheet}>
      <View style={styles.titleBand}>
        <Text style={styles.title} accessibilityRole="header">
          {CHOOSE}
        </Text>
      </View>
      <Observer>
        {() => {
          const clients = clientsStore.list;
          const selectedId = clientSelected.first?.id;
          return (
            <View style={styles.list} accessibilityLabel={CHOOSE} {...webOnly({ role: 'listbox' })}>
              <ScrollView style={styles.fill} contentContainerStyle={styles.listContent}>
                {clients.map((client, index) => (
                  <Fragment key={`${client.id ?? 'client'}-${index}`}>
                    {index > 0 ? <View style={styles.divider} /> : null}
                    <ClientRow
                      client={client}
                      selected={selectedId !== undefined && client.id === selectedId}
                      onPress={() => {
                        // The selection loads everything for the client on its own; the sheet does not wait.
                        void setClientSelected(client);
                        close();
                      }}
                    />
                  </Fragment>
                ))}
              </ScrollView>
            </View>
          );
        }}
      </Observer>
    </View>
  );
}

/**
 * The account chooser in the header band: the selected account's name and, for a resident with
 * several accounts, a sheet to switch to another.
 */
export function ListClients(): ReactNode {
  // Whether there is anything to show or choose is settled once, when the chooser opens.
  const [opening] = useState(() => {
    const count = clientsStore.peek().length;
    return { empty: count === 0, several: count >= 2 };
  });
  // A text: the same site chosen again (the token check does) draws nothing.
  const face = useObserve(() => {
    const selected = clientSelected.first;
    return selected ? clientName(selected) : CHOOSE;
  }, Object.is);

  if (opening.empty) {
    return <Text style={styles.empty}>Nenhuma conta encontrada</Text>;
  }

  if (!opening.several) {
    // Nothing to choose: the account's name as plain text, not a button that does nothing.
    return (
      <View style={styles.button}>
        <Text style={styles.face} numberOfLines={1}>
          {face}
        </Text>
      </View>
    );
  }

  const choose = (): void => {
    openSheet((close) => <ClientSheet close={close} />, {
      heightFactor: 0.8,
      topRadius: 50,
      label: 'Contas',
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={face}
      accessibilityHint="Abre a lista de contas"
      onPress={choose}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={styles.face} numberOfLines={1}>
        {face}
      </Text>
      <View testID="clients-chevron">
        <MaterialIcons name="chevron-right" size={30} color={black54} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 14, color: black54, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingTop: 10,
    paddingHorizontal: 8,
    borderRadius: 0,
  },
  face: { flexShrink: 1, fontSize: 18, color: black54, textAlign: 'center', marginRight: 4 },
  pressed: { opacity: 0.6 },
  sheet: { flex: 1 },
  titleBand: { position: 'absolute', top: 0, left: 0, right: 0, height: 50, justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: black54, textAlign: 'center' },
  list: { flex: 1, marginTop: 50 },
  fill: { flex: 1 },
  listContent: { paddingHorizontal: 5, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 11 },
  rowName: { flex: 1, fontSize: 16, marginHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.12)' },
});
