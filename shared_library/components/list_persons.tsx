import MaterialIcons from './material_icons';
import type { ReactNode } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PersonModel } from '../models/person_model';
import { clientSelected, loadPersons } from '../store/client_store';
import { personsLoad, personsStore } from '../store/persons_store';
import { useObserve } from '../store/store_core';
import { mediaUrl } from '../utils/backend_urls';
import { useSheetClose } from '../utils/sheet';
import { LoadFailed, RefreshButton, StaleNotice, useListRefresh } from './list_refresh';

/** Hands a chosen contact to the form: name, CPF, phone, cell and photo address, "" for anything absent. */
export type PickPerson = (name: string, cpf: string, phone: string, cell: string, photoUrl: string) => void;

export interface ListPersonsProps {
  onPick: PickPerson;
}

/**
 * The persons already linked to the resident, to fill the expected-visit form from one of them; a pull
 * loads them again.
 */
export function ListPersons({ onPick }: ListPersonsProps): ReactNode {
  const close = useSheetClose();
  const { persons, host } = useObserve(() => ({
    persons: personsStore.list,
    host: clientSelected.first?.host,
  }));
  const refresh = useListRefresh(loadPersons, personsLoad);

  if (persons.length === 0) {
    return (
      <View style={styles.column}>
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh.refreshControl}>
          {refresh.failed ? (
            <LoadFailed refresh={refresh} />
          ) : (
            <Text style={styles.emptyText}>Nenhum contato cadastrado</Text>
          )}
        </ScrollView>
        <RefreshButton refresh={refresh} />
      </View>
    );
  }

  const pick = (person: PersonModel, photoUrl: string): void => {
    onPick(person.name ?? '', person.cpf ?? '', person.phone ?? '', person.cell ?? '', photoUrl);
    close();
  };

  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        Contatos
      </Text>
      <FlatList
        style={styles.list}
        refreshControl={refresh.refreshControl}
        ListHeaderComponent={<StaleNotice refresh={refresh} />}
        contentContainerStyle={styles.listContent}
        data={persons}
        // Two persons may share a name, and an id may be missing: the position keeps rows apart.
        keyExtractor={(person, index) => `${index}-${person.id ?? ''}`}
        renderItem={({ item }) => {
          const photoUrl = host && item.photoPath ? mediaUrl(host, item.photoPath) : '';
          return <PersonRow person={item} photoUrl={photoUrl} onPress={() => pick(item, photoUrl)} />;
        }}
      />
      <RefreshButton refresh={refresh} />
    </View>
  );
}

function PersonRow({
  person,
  photoUrl,
  onPress,
}: {
  person: PersonModel;
  photoUrl: string;
  onPress: () => void;
}): ReactNode {
  const name = person.name ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Contato sem nome'}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.avatar}>
        {photoUrl ? (
          <Image source={{ uri: photoUrl }} style={styles.photo} accessibilityLabel={`Foto de ${name}`} />
        ) : (
          <MaterialIcons name="person" size={36} color="#9E9E9E" accessibilityLabel="Sem foto" />
        )}
      </View>
      <View style={styles.gap} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

const AVATAR_RADIUS = 26;

const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#000000' },
  column: { flex: 1 },
  title: { fontSize: 20, textAlign: 'center', marginTop: 10, color: '#000000' },
  list: { flex: 1 },
  // Keeps the avatars off the sheet's rounded edge.
  listContent: { paddingHorizontal: 10, paddingTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 5 },
  rowPressed: { backgroundColor: '#0000000F' },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  gap: { width: 10 },
  name: { flex: 1, fontSize: 16, color: '#0000008A' },
});
