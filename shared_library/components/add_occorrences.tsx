import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FormDraft, useFormOpen } from '../store/form_activity';
import { reloadOccurrencesGroupsIfMissing } from '../store/client_store';
import { submitOccurrence } from '../store/site_requests';
import {
  loadingOccurrencesGroups,
  occurrencesGroupsLoad,
  occurrencesGroupsStore,
} from '../store/occurrencesGroups_store';
import { useObserve } from '../store/store_core';
import { announceShownAlert, moveFocusTo } from '../utils/a11y';
import { dismissKeyboardOnTap } from '../utils/keyboard';
import { useScreenContext } from '../utils/navigation';
import { useSheetClose } from '../utils/sheet';
import { Button } from './form/button';
import { Dropdown } from './form/dropdown';
import { FailureText, useFormFailure } from './form/failure_text';
import { Form, useFormKey } from './form/form';
import { InputText } from './form/input_text';
import { required, ruleSet } from './form/validators';
import { ImagesUpload, type ImagesUploadHandle } from './images_upload';
import { LottieAnimation } from './lottie';
import { SEND_REFUSED, SendingView, useUploadProgress } from './upload_progress';
import { Divider } from './record_pieces';

const requiredRule = ruleSet([required]);
const SENT_PAUSE_MS = 4000;

interface OccurrenceDraft {
  groupId: string;
  subject: string;
  content: string;
}

// The texts of a report whose send was left running or failed when its form closed. The photos live in
// their picker and go with it, so what is sent is always what is shown.
const occurrenceDraft = new FormDraft<OccurrenceDraft>();

/**
 * The new-occurrence form: a group, a subject, a description and photos. It validates only on
 * "Cadastrar"; a refused submission comes back to the filled form, an accepted one shows the
 * confirmation and closes the sheet four seconds later. The photos sent are always the ones on screen at
 * the press: a press while some are still being prepared waits for them. A failure is said and shown
 * by the button; a form closed while its send runs, or after it failed, opens again with its texts.
 */
export function AddOccurrences(): ReactNode {
  const formKey = useFormKey();
  const [opened] = useState(() => occurrenceDraft.open());
  const [subject, setSubject] = useState(opened.value?.subject ?? '');
  const [content, setContent] = useState(opened.value?.content ?? '');
  // The photos live in the picker alone, so what is shown and what is sent cannot drift apart.
  const photos = useRef<ImagesUploadHandle>(null);
  const [groupId, setGroupId] = useState(opened.value?.groupId ?? '');
  const failure = useFormFailure();
  // True once a send was tried and not accepted (or the form came from a draft): closing keeps the texts.
  const unsent = useRef(opened.value !== undefined);
  const latest = useRef<OccurrenceDraft>({ groupId, subject, content });
  useEffect(() => {
    latest.current = { groupId, subject, content };
  });
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const { groups, groupsLoading, groupsFailed } = useObserve(() => ({
    groups: occurrencesGroupsStore.list,
    groupsLoading: loadingOccurrencesGroups.value,
    groupsFailed: occurrencesGroupsLoad.failed.value,
  }));
  const close = useSheetClose();
  const screen = useScreenContext();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const upload = useUploadProgress();
  const submitButton = useRef<View>(null);
  // Counts refusals: after each, once the form shows again, focus goes back to "Cadastrar".
  const [refusals, setRefusals] = useState(0);
  useFormOpen();

  useEffect(() => {
    if (refusals > 0) moveFocusTo(submitButton.current);
  }, [refusals]);

  useEffect(() => {
    // The groups load with the site; after a failed load (or none found) the form asks again.
    void reloadOccurrencesGroupsIfMissing();
    return () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      if (unsent.current) occurrenceDraft.keep(latest.current, opened.version);
    };
  }, [opened]);

  // An edit takes the failure sentence away.
  const { clear: clearFailure } = failure;
  useEffect(() => clearFailure(), [groupId, subject, content, clearFailure]);

  const submit = async (): Promise<void> => {
    failure.clear();
    if (!formKey.validate()) return;
    unsent.current = true;
    setSending(true);
    upload.reset();
    const images = (await photos.current?.photos()) ?? [];
    const accepted = await submitOccurrence(
      images,
      content,
      groupId,
      subject,
      // Photos make the request long: the spinner then says how much of it is sent.
      images.length > 0 ? upload.report : undefined,
    );
    if (accepted) {
      unsent.current = false;
      occurrenceDraft.drop();
    }
    // A sheet closed meanwhile has nothing left to show; the submission itself has completed.
    if (!screen.mounted) return;
    setSending(false);
    if (!accepted) {
      // The form comes back as it was, with the sentence by its button.
      failure.show(SEND_REFUSED);
      setRefusals((count) => count + 1);
      return;
    }
    setSent(true);
    announceShownAlert('Ocorrencia Cadastrada!');
    closeTimer.current = setTimeout(() => {
      if (screen.mounted) close();
    }, SENT_PAUSE_MS);
  };

  if (sent) {
    return (
      <View style={[styles.inset, styles.centre]}>
        <Text style={styles.sentText} role="alert">
          Ocorrencia Cadastrada!
        </Text>
        <LottieAnimation
          source={require('../lib/src/assets/animation/ok.json')}
          loop={false}
          style={styles.animation}
        />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {sending ? (
        <View style={[styles.inset, styles.fill]}>
          <SendingView share={upload.share} />
        </View>
      ) : null}
      {/* Kept mounted while sending: a refused occurrence comes back with its photos still shown. */}
      <View style={sending ? styles.hidden : styles.fill}>
        <View style={styles.fill} {...dismissKeyboardOnTap}>
          <ScrollView contentContainerStyle={styles.inset} keyboardShouldPersistTaps="handled">
            <Form formKey={formKey} submitRef={submitButton}>
              <Text style={styles.title} accessibilityRole="header">
                Cadastrar Ocorrência
              </Text>
              <View style={styles.gap20} />
              <Dropdown
                hint="Selecione um grupo"
                accessibilityLabel="Selecione um grupo"
                items={groups.map((group) => ({ label: group.name ?? '', value: group.id ?? '' }))}
                value={groupId === '' ? undefined : groupId}
                onChange={setGroupId}
                validator={requiredRule}
                loading={groupsLoading}
                failure={
                  groupsFailed
                    ? {
                        text: 'Não foi possível carregar os grupos',
                        retry: () => void reloadOccurrencesGroupsIfMissing(),
                      }
                    : undefined
                }
              />
              <InputText
                label="Assunto"
                hideInput={false}
                keyboardType="default"
                autoCapitalize="words"
                initialValue={subject}
                onChange={setSubject}
                validator={requiredRule}
              />
              <InputText
                label="Ocorrência"
                keyboardType="default"
                multiline
                minLines={5}
                initialValue={content}
                onChange={setContent}
                validator={requiredRule}
              />
              <ImagesUpload
                ref={photos}
                onChange={() => {
                  clearFailure();
                  Keyboard.dismiss();
                }}
              />
              <Divider />
              <FailureText failure={failure} />
              <Button ref={submitButton} label="Cadastrar" onPress={() => void submit()} />
            </Form>
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  inset: { padding: 15 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, textAlign: 'center' },
  gap20: { height: 20 },
  sentText: { fontSize: 16, textAlign: 'center' },
  animation: { width: 200, height: 200 },
});
