import MaterialIcons from './material_icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { MyAccountModel, Units } from '../models/myaccount_model';
import { deleteMyAccount, loadMyAccount } from '../store/account_requests';
import { myAccountLoad, myAccountStore } from '../store/myAccount_store';
import { useObserve } from '../store/store_core';
import { selectedMediaUrl } from '../store/client_store';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { useScreenContext } from '../utils/navigation';
import { openDialog, useSheetClose } from '../utils/sheet';
import { ConfirmDialog } from './confirm_dialog';
import { useFormFailure } from './form/failure_text';
import { LoadFailed, RefreshButton, StaleNotice, useListRefresh } from './list_refresh';
import { Skeleton } from './skeleton';
import { Status } from './status';

/** What a unit's chip says: its full designation, else its short name. */
export function unitText(unit: Units): string {
  return unit.fullName || unit.name || 'Unidade';
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

function Avatar({ photoPath }: { photoPath?: string }): ReactNode {
  const uri = present(photoPath) ? selectedMediaUrl(photoPath) : '';
  return (
    <View style={styles.avatar}>
      {uri !== '' ? (
        <Image source={{ uri }} style={styles.photo} accessibilityLabel="Foto" testID="my-account-photo" />
      ) : (
        <MaterialIcons name="person" size={36} color={colorOf(palette.grey)} accessibilityLabel="Sem foto" />
      )}
    </View>
  );
}

function Profile({ record, chipColor }: { record: MyAccountModel; chipColor: number }): ReactNode {
  const units = record.units ?? [];
  return (
    <View style={styles.profile}>
      <View style={styles.gap30} />
      <Avatar photoPath={record.photoPath} />
      <View style={styles.gap10} />
      <Text style={styles.name}>{record.name ?? ''}</Text>
      <Text style={styles.email}>{record.email ?? ''}</Text>
      <View style={styles.identity}>
        {present(record.rg) ? <Text style={styles.identityItem}>{`RG: ${record.rg}`}</Text> : null}
        {present(record.cpf) ? <Text style={styles.identityItem}>{`CPF: ${record.cpf}`}</Text> : null}
      </View>
      {units.length > 0 ? (
        <>
          <View style={styles.gap10} />
          {/* A section of the sheet, one level below its title. */}
          <Text style={styles.unitsHeading} accessibilityRole="header" aria-level={2}>
            Unidade(s)
          </Text>
        </>
      ) : null}
      <View style={styles.gap5} />
      <View style={styles.chips}>
        {units.map((unit, index) => (
          <Status key={`${unit.id ?? 'unit'}-${index}`} text={unitText(unit)} color={chipColor} />
        ))}
      </View>
    </View>
  );
}

/** Whether a deletion is on its way; the dialog cannot be dismissed meanwhile. */
class Deletion {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** False when one is already on its way: a second press sends nothing. */
  start(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  end(): void {
    this.running = false;
  }
}

/**
 * "Sim" deletes the account (the login page follows once it is accepted); "Não" closes the dialog.
 * While the deletion runs both are disabled and further presses send nothing; a refusal lets the
 * resident answer again.
 */
function DeleteDialog({ deletion }: { deletion: Deletion }): ReactNode {
  const context = useScreenContext();
  const close = useSheetClose();
  const [busy, setBusy] = useState(false);
  const failure = useFormFailure();
  const confirm = (): void => {
    // A second press can land before the disabled state is drawn.
    if (deletion.isRunning) return;
    failure.clear();
    const id = myAccountStore.peek()[0]?.id ?? '';
    // Without a loaded record there is no account to name, so nothing is sent.
    if (id === '') {
      close();
      return;
    }
    deletion.start();
    setBusy(true);
    void deleteMyAccount(id).then((deleted) => {
      if (deleted) return;
      deletion.end();
      if (!context.mounted) return;
      setBusy(false);
      // The dialog stays, the sentence said and shown over its buttons; focus is still on "Sim".
      failure.show('Não foi possível excluir a conta. Tente novamente.');
    });
  };
  return (
    <ConfirmDialog
      question="Deseja realmente excluir sua conta?"
      onYes={confirm}
      onNo={close}
      busy={busy}
      failure={failure}
    />
  );
}

/**
 * The resident's record at the selected client, loaded again at every opening and on a pull, and the
 * account deletion.
 */
export function MyAccount(): ReactNode {
  const context = useScreenContext();
  const [loading, setLoading] = useState(true);
  const { record, chipColor } = useObserve(() => ({
    record: myAccountStore.at(0),
    chipColor: primaryColor.value,
  }));

  useEffect(() => {
    void loadMyAccount().finally(() => {
      if (context.mounted) setLoading(false);
    });
  }, [context]);
  const refresh = useListRefresh(loadMyAccount, myAccountLoad);

  const askDelete = (): void => {
    const deletion = new Deletion();
    openDialog(<DeleteDialog deletion={deletion} />, {
      padding: 10,
      label: 'Deseja realmente excluir sua conta?',
      canDismiss: () => !deletion.isRunning,
      alert: true,
    });
  };

  return (
    <View style={styles.screen}>
      <Skeleton loading={loading}>
        <Text style={styles.title} accessibilityRole="header">
          Minha Conta
        </Text>
      </Skeleton>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        refreshControl={refresh.refreshControl}
      >
        <Skeleton loading={loading}>
          {record === undefined ? (
            refresh.failed ? (
              <LoadFailed refresh={refresh} />
            ) : (
              <Text style={styles.empty}>Nenhuma dado encontrado</Text>
            )
          ) : (
            <>
              <StaleNotice refresh={refresh} />
              <Profile record={record} chipColor={chipColor} />
            </>
          )}
        </Skeleton>
      </ScrollView>
      {loading ? null : <RefreshButton refresh={refresh} />}
      <View style={styles.footer}>
        <Skeleton loading={loading}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Excluir minha conta"
            onPress={askDelete}
            style={({ pressed }) => [styles.deleteButton, pressed ? styles.pressed : null]}
          >
            <Text style={styles.deleteText}>Excluir minha conta</Text>
          </Pressable>
        </Skeleton>
      </View>
    </View>
  );
}

const black87 = '#000000DE';

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20 },
  title: { fontSize: 20, textAlign: 'center', color: black87, paddingTop: 4 },
  body: { flex: 1 },
  bodyContent: { paddingTop: 40, paddingBottom: 10, alignItems: 'stretch' },
  empty: { fontSize: 14, textAlign: 'center', color: colorOf(palette.black54) },
  profile: { alignItems: 'center' },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colorOf(palette.grey200),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 100, height: 100 },
  name: { fontSize: 18, textAlign: 'center', color: black87, marginBottom: 2 },
  email: { fontSize: 14, textAlign: 'center', color: colorOf(palette.black54) },
  identity: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 20,
    rowGap: 4,
    marginTop: 6,
  },
  identityItem: { fontSize: 14, color: black87 },
  unitsHeading: { fontSize: 14, textAlign: 'center', color: black87 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 5 },
  footer: { alignItems: 'center', paddingTop: 10, marginBottom: 30 },
  deleteButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(244,67,54,0.08)' },
  deleteText: { color: colorOf(palette.red), fontSize: 14, fontWeight: '500' },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap30: { height: 30 },
});
