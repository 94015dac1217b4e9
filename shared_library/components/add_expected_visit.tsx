import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Profiles } from '../models/config_model';
import { configLoad, configSelected, loadPersons, reloadProfilesIfMissing } from '../store/client_store';
import { checkCPF, submitVisit } from '../store/site_requests';
import { loadingConfig } from '../store/global_store';
import { FormDraft, useFormOpen } from '../store/form_activity';
import { useObserve } from '../store/store_core';
import { announce, announceShownAlert, focusFollowsRefusal, moveFocusTo } from '../utils/a11y';
import { colorOf, palette, primaryColor } from '../utils/colors_util';
import { dismissKeyboardOnTap } from '../utils/keyboard';
import { useScreenContext } from '../utils/navigation';
import { openSheet, useSheetClose } from '../utils/sheet';
import { Dropdown } from './form/dropdown';
import { FailureText, useFormFailure } from './form/failure_text';
import { Form, useFormKey } from './form/form';
import { InputText } from './form/input_text';
import { SwitchButton } from './form/switch';
import {
  blockedCpfMessage,
  cpfValidation,
  nameValidation,
  checkSubmit,
  missingFields,
  gateRefusal,
  looksReady,
  CPF_MASK,
  PHONE_MASK,
  CELL_MASK,
  maskKeeping,
  type Contact,
  type SubmitGate,
} from './expected_visit_rules';
import { FadingTitle, GrowIn } from './expected_visit_entrance';
import { ImageUpload } from './image_upload';
import { ListPersons } from './list_persons';
import { LottieAnimation } from './lottie';
import { SEND_REFUSED, SendingView, useUploadProgress } from './upload_progress';
import { useVisitPeriod, VisitPeriodSection, type VisitPeriodState } from './visit_period';

const PROFILE_HINT = 'Selecione um perfil';

const SENT_PAUSE_MS = 4000;
const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface VisitDraft {
  name: string;
  cpf: string;
  phone: string;
  cell: string;
  /** A contact's stored picture, which the disc shows from its address; a photo picked here is not kept. */
  photoUrl: string;
  profileId: string;
  profileChoice: string | undefined;
  profile: Profiles | undefined;
  directEntry: boolean;
  period: VisitPeriodState;
}

// What a visit whose send was left running or failed held when its form closed. A photo picked here
// lives in its picker and is not kept, so what is sent is always what the disc shows.
const visitDraft = new FormDraft<VisitDraft>();

/** The expected-visit form: visitor, profile, period and weekdays, sent with `PersonsRepository.submit`. */
export function AddExpectedVisit(): ReactNode {
  const screen = useScreenContext();
  const closeSheet = useSheetClose();
  const formKey = useFormKey();
  const [opened] = useState(() => visitDraft.open());
  const draft = opened.value;
  const period = useVisitPeriod(draft?.period);
  const { config, primary, configLoading, configFailed } = useObserve(() => ({
    config: configSelected.first,
    primary: colorOf(primaryColor.value),
    configLoading: loadingConfig.value,
    configFailed: configLoad.failed.value,
  }));

  const [name, setName] = useState(draft?.name ?? '');
  const [cpf, setCpf] = useState(draft?.cpf ?? '');
  const [phone, setPhone] = useState(draft?.phone ?? '');
  const [cell, setCell] = useState(draft?.cell ?? '');
  // The fields start from the contact's values: a kept draft's, else empty.
  const [contact, setContact] = useState<Contact>(() => ({
    version: 0,
    name: draft?.name ?? '',
    cpf: draft?.cpf ?? '',
    phone: draft?.phone ?? '',
    cell: draft?.cell ?? '',
  }));
  // The face photo is either one picked here (its text) or a contact's stored one (its address): the
  // latest choice replaces the other, so the disc always shows what the visit will carry.
  const [photoText, setPhotoText] = useState('');
  const [photoUrl, setPhotoUrl] = useState(draft?.photoUrl ?? '');
  const [profileId, setProfileId] = useState(draft?.profileId ?? '');
  // What the dropdown shows as chosen: a profile without an id is chosen with the value "".
  const [profileChoice, setProfileChoice] = useState<string | undefined>(draft?.profileChoice);
  const [profile, setProfile] = useState<Profiles | undefined>(draft?.profile);
  // The switch is shown and kept, but the visit request has no field for it, so it is not sent.
  const [directEntry, setDirectEntry] = useState(draft?.directEntry ?? false);
  const [cpfBlocked, setCpfBlocked] = useState(false);
  const [cpfMessage, setCpfMessage] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const upload = useUploadProgress();
  const failure = useFormFailure();
  useFormOpen();
  // True once a send was tried and not accepted (or the form came from a draft): closing keeps it all.
  const unsent = useRef(draft !== undefined);
  const { start, end, days, chips, todayFlags } = period;
  const latest = useRef<VisitDraft | null>(null);
  useEffect(() => {
    latest.current = {
      name,
      cpf,
      phone,
      cell,
      photoUrl,
      profileId,
      profileChoice,
      profile,
      directEntry,
      period: { start, end, days, chips, todayFlags },
    };
  });
  useEffect(
    () => () => {
      if (unsent.current && latest.current) visitDraft.keep(latest.current, opened.version);
    },
    [opened],
  );
  // An edit takes the failure sentence away.
  const { clear: clearFailure } = failure;
  useEffect(
    () => clearFailure(),
    [name, cpf, phone, cell, photoText, photoUrl, profileId, directEntry, start, end, days, clearFailure],
  );
  // Each CPF edit (and each fill) outdates the answers of earlier checks.
  const cpfTicket = useRef(0);
  const firstWeekday = useRef<View>(null);
  const submitButton = useRef<View>(null);
  // Counts refusals: after each, once the form shows again, focus goes back to "Cadastrar".
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0) moveFocusTo(submitButton.current);
  }, [refusals]);

  useEffect(() => {
    // The profiles come with the configuration; after a failed load (or none found) the form asks again.
    void reloadProfilesIfMissing();
  }, []);

  const profiles = config?.profiles ?? [];
  const gate: SubmitGate = { days: period.days, name, cpf, profileId, cpfBlocked };

  const chooseProfile = (value: string | undefined): void => {
    const id = value ?? '';
    // A profile without an id is offered with the value "", and found again by it.
    const chosen = value === undefined ? undefined : config?.profiles?.find((p) => (p.id ?? '') === value);
    setProfileId(id);
    setProfileChoice(value);
    setProfile(chosen);
    period.rebuild(chosen);
  };

  const checkCpf = (text: string): void => {
    setCpf(text);
    const ticket = ++cpfTicket.current;
    if (text.length !== 14) {
      setCpfBlocked(false);
      setCpfMessage(undefined);
      return;
    }
    void checkCPF(text).then((blocked) => {
      if (ticket !== cpfTicket.current || !screen.mounted) return;
      setCpfBlocked(blocked);
      setCpfMessage(blocked ? blockedCpfMessage : undefined);
      if (blocked) announceShownAlert(blockedCpfMessage);
    });
  };

  const fillFromContact = (
    nameValue: string,
    cpfValue: string,
    phoneValue: string,
    cellValue: string,
    photo: string,
  ): void => {
    cpfTicket.current += 1;
    setName(nameValue);
    setCpf(cpfValue);
    setPhone(phoneValue);
    setCell(cellValue);
    setPhotoUrl(photo);
    setPhotoText('');
    setContact((c) => ({
      version: c.version + 1,
      name: nameValue,
      cpf: cpfValue,
      phone: phoneValue,
      cell: cellValue,
    }));
    // The fields change behind the closing contact list: the reader is told whose data they now hold.
    announce(nameValue === '' ? 'Formulário preenchido' : `Formulário preenchido com ${nameValue}`);
  };

  const openContacts = (): void => {
    openSheet(<ListPersons onPick={fillFromContact} />, { heightFactor: 0.9, label: 'Contatos' });
  };

  const submit = async (): Promise<void> => {
    failure.clear();
    if (!checkSubmit(gate)) {
      // Said and shown by the button: a press that is refused must not look like nothing.
      failure.show(gateRefusal(gate));
      // Focus goes where the refusal points first, as after a refused validation (not after a tap).
      const first = focusFollowsRefusal() ? missingFields(gate)[0] : undefined;
      if (first === 'Dias da semana') moveFocusTo(firstWeekday.current);
      else if (first === 'Perfil') formKey.focus(PROFILE_HINT);
      else if (first !== undefined) formKey.focus(first);
      return;
    }
    if (!formKey.validate()) return;
    unsent.current = true;
    setSending(true);
    upload.reset();
    // Only a photo picked here is sent: a contact's stored picture stays on its server (the contact
    // already carries it), so a visit filled from a contact sends no photo and nothing to download.
    const base64Photo = photoUrl === '' ? photoText : '';
    const accepted = await submitVisit(
      {
        base64Photo,
        cell,
        cpf,
        days: period.days,
        end: period.end,
        name,
        phone,
        profileId,
        start: period.start,
      },
      // A face photo makes the request long: the spinner then says how much of it is sent.
      base64Photo !== '' ? upload.report : undefined,
    );
    if (accepted) {
      unsent.current = false;
      visitDraft.drop();
    }
    if (!screen.mounted) return;
    setSending(false);
    if (!accepted) {
      // The form comes back as it was, with the sentence by its button.
      failure.show(SEND_REFUSED);
      setRefusals((count) => count + 1);
      return;
    }
    setSent(true);
    announceShownAlert('Previsão de visita cadastrada!');
    await delay(SENT_PAUSE_MS);
    if (!screen.mounted) return;
    void loadPersons();
    closeSheet();
  };

  const view = sending ? 'sending' : sent ? 'sent' : 'form';

  return (
    <View style={styles.sheet}>
      {view === 'sending' ? <SendingView share={upload.share} color={primary} /> : null}
      {view === 'sent' ? (
        <View style={styles.centre}>
          <Text style={styles.sentText} role="alert">
            Previsão de visita cadastrada!
          </Text>
          <LottieAnimation
            source={require('../lib/src/assets/animation/ok.json')}
            loop={false}
            style={styles.okAnimation}
            accessibilityLabel="Previsão cadastrada"
          />
        </View>
      ) : null}
      {/* The form stays mounted while sending, so a refused visit comes back with everything typed. */}
      <View style={view === 'form' ? styles.fill : styles.hidden}>
        <GrowIn>
          <View style={styles.fill} {...dismissKeyboardOnTap}>
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
            >
              <Form formKey={formKey} submitRef={submitButton}>
                <FadingTitle />
                <View style={styles.contactsRow}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Lista de contatos"
                    onPress={openContacts}
                    style={({ pressed }) => [styles.contactsButton, pressed && styles.pressed]}
                  >
                    <Text style={styles.whiteText}>Lista de contatos</Text>
                  </Pressable>
                </View>
                <ImageUpload
                  // A new contact gives the disc afresh: no earlier pick or face answer shows over it.
                  key={`photo-${contact.version}`}
                  imageUrl={photoUrl}
                  onChange={(text) => {
                    setPhotoText(text);
                    setPhotoUrl('');
                  }}
                />
                <Dropdown
                  hint={PROFILE_HINT}
                  accessibilityLabel={PROFILE_HINT}
                  items={profiles.map((p) => ({ label: p.name ?? '', value: p.id ?? '' }))}
                  value={profileChoice}
                  onChange={chooseProfile}
                  loading={configLoading}
                  failure={
                    configFailed
                      ? {
                          text: 'Não foi possível carregar os perfis',
                          retry: () => void reloadProfilesIfMissing(),
                        }
                      : undefined
                  }
                />
                <InputText
                  key={`name-${contact.version}`}
                  label="Nome"
                  initialValue={contact.name}
                  autoCapitalize="words"
                  onChange={setName}
                  validator={nameValidation}
                />
                <InputText
                  key={`cpf-${contact.version}`}
                  label="CPF"
                  placeholder="000.000.000-00"
                  mask={maskKeeping(CPF_MASK, contact.cpf)}
                  initialValue={contact.cpf}
                  onChange={checkCpf}
                  validator={cpfValidation(cpfBlocked)}
                />
                {cpfMessage === undefined ? null : (
                  // Read out when it appears: an alert on the web, an announcement on the phones.
                  <Text style={styles.cpfMessage} role="alert">
                    {cpfMessage}
                  </Text>
                )}
                <InputText
                  key={`phone-${contact.version}`}
                  label="Telefone"
                  placeholder="(00) 0000-0000"
                  mask={maskKeeping(PHONE_MASK, contact.phone)}
                  initialValue={contact.phone}
                  onChange={setPhone}
                />
                <InputText
                  key={`cell-${contact.version}`}
                  label="Celular"
                  placeholder="(00) 0 0000-0000"
                  mask={maskKeeping(CELL_MASK, contact.cell)}
                  initialValue={contact.cell}
                  onChange={setCell}
                />
                {config?.permissions?.directEntry === true ? (
                  <>
                    <View style={styles.gap10} />
                    <SwitchButton label="Aceeso direto" value={directEntry} onChange={setDirectEntry} />
                  </>
                ) : null}
                <View style={styles.gap10} />
                <VisitPeriodSection period={period} profile={profile} firstWeekday={firstWeekday} />
                <FailureText failure={failure} />
                <Pressable
                  ref={submitButton}
                  accessibilityRole="button"
                  accessibilityLabel="Cadastrar"
                  // Only a hint: the press is always taken and the gate decides.
                  onPress={() => void submit()}
                  style={[styles.submit, { backgroundColor: primary, opacity: looksReady(gate) ? 1.0 : 0.7 }]}
                >
                  <Text style={styles.whiteText}>Cadastrar</Text>
                </Pressable>
              </Form>
            </ScrollView>
          </View>
        </GrowIn>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 15 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  contactsRow: { alignItems: 'center', marginBottom: 8 },
  contactsButton: {
    backgroundColor: colorOf(0xff81c784),
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  whiteText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  cpfMessage: { color: colorOf(palette.red), marginVertical: 8 },
  gap10: { height: 10 },
  submit: { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sentText: { fontSize: 18, textAlign: 'center', color: '#000000' },
  okAnimation: { width: 200, height: 200 },
});
