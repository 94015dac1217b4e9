import MaterialIcons from './material_icons';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ImagePickerError, pickMany, type PickedImage } from '../platform/image_picker';
import { useObserve } from '../store/store_core';
import { bytesToBase64 } from '../utils/base64';
import { colorOf, infoColor, palette } from '../utils/colors_util';
import { announce, moveFocusTo } from '../utils/a11y';
import { showMessageBar } from '../utils/message_bar';

/** One photo of the picker. Its text is kept on the entry itself, so no pass can hand it to another. */
export interface ImageUploadData {
  /** Identity of the entry for the list's keys. */
  readonly key: number;
  /** Where the photo is shown from: the picked file itself, so the screen adds no copy of it. */
  readonly uri: string;
  /** The photo file's content as picked. */
  readonly bytes: Uint8Array;
  /** 0 while the photo waits to be prepared, 1 once prepared. */
  progress: number;
  /** Base64 text of `bytes`, absent until prepared. */
  text?: string;
}

/** Prepares one entry: its Base64 text from its own bytes (kept when an earlier pass made it). */
export function preparePhoto(entry: ImageUploadData): void {
  entry.progress = 1;
  if (entry.text === undefined) entry.text = bytesToBase64(entry.bytes);
}

/** The texts of all entries in order, or null while some entry has none yet. */
export function completeTexts(entries: readonly ImageUploadData[]): string[] | null {
  const texts: string[] = [];
  for (const entry of entries) {
    if (entry.text === undefined) return null;
    texts.push(entry.text);
  }
  return texts;
}

// The usual dark snack bar.
const SNACK_BACKGROUND = 0xff323232;
const PREPARE_STEP_MS = 1000;

function snack(text: string): void {
  showMessageBar({ text, background: SNACK_BACKGROUND });
}

/** Says why the picker itself failed: debug line and message bar (both photo pickers use it). */
export function reportPickFailure(error: unknown): void {
  if (error instanceof ImagePickerError) {
    console.info(`Error picking images: ${String(error)}`);
    snack(`Error picking images: ${error.message}`);
  } else {
    console.info(`Unknown error: ${String(error)}`);
    snack(`Unknown error: ${String(error)}`);
  }
}

/** Says why a picked photo's bytes could not be read: debug line and message bar. */
export function reportReadFailure(error: unknown): void {
  console.info(`Error reading image bytes: ${String(error)}`);
  snack(`Error reading image: ${String(error)}`);
}

/** What the owner asks of the picker when it sends. */
export interface ImagesUploadHandle {
  /**
   * The Base64 texts of exactly the photos shown now, in display order, once each of them is prepared.
   * A photo removed after the call does not change the answer; a picker that goes away meanwhile
   * prepares the rest at once, so the answer always comes.
   */
  photos(): Promise<string[]>;
}

export interface ImagesUploadProps {
  /** Receives the texts of all photos shown, in order, whenever every one of them is prepared. */
  onChange: (images: string[]) => void;
  ref?: Ref<ImagesUploadHandle>;
}

// Takes the entry's values, not the entry: entries change in place as they are prepared.
function PhotoTile({
  uri,
  progress,
  place,
  onRemove,
  removeRef,
}: {
  uri: string;
  progress: number;
  /** "2 de 3": which photo it is, so each tile and its remove button say which one. */
  place: string;
  onRemove: () => void;
  removeRef: (view: View | null) => void;
}): ReactNode {
  const waiting = progress < 1;
  return (
    <View style={styles.tile} testID="photo-tile" aria-busy={waiting}>
      <View style={styles.picture}>
        <Image
          source={{ uri }}
          accessibilityLabel={`Foto ${place}`}
          resizeMode="cover"
          style={[styles.pictureImage, waiting ? styles.dimmed : null]}
        />
        {waiting ? (
          <ActivityIndicator color="#000000" style={styles.spinner} accessibilityLabel="Preparando foto" />
        ) : null}
      </View>
      <Pressable
        ref={removeRef}
        accessibilityRole="button"
        accessibilityLabel={`Remover foto ${place}`}
        onPress={onRemove}
        style={styles.remove}
      >
        <MaterialIcons name="close" size={18} color={colorOf(palette.red)} />
      </Pressable>
    </View>
  );
}

/**
 * Any number of photos from the gallery, prepared one per second. The owner receives the Base64 texts
 * of exactly the photos shown, in display order, once every one of them is prepared.
 */
export function ImagesUpload({ onChange, ref }: ImagesUploadProps): ReactNode {
  const [entries, setEntries] = useState<readonly ImageUploadData[]>([]);
  const background = useObserve(() => colorOf(infoColor.value));
  // The list as it stands now, for passes and picks that resume after a wait.
  const current = useRef<readonly ImageUploadData[]>([]);
  const nextKey = useRef(1);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Owners waiting for photos; each is told after every step and once no step will come.
  const waiters = useRef(new Set<(final: boolean) => void>());
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  });
  // The remove buttons by entry, and where focus goes once a removal is drawn.
  const removeButtons = useRef(new Map<number, View>());
  const pickButton = useRef<View>(null);
  const [focusAfterRemoval, setFocusAfterRemoval] = useState<{ key: number | null } | null>(null);
  useEffect(() => {
    if (focusAfterRemoval === null) return;
    const { key } = focusAfterRemoval;
    moveFocusTo(key === null ? pickButton.current : removeButtons.current.get(key));
  }, [focusAfterRemoval]);
  // The picked files behind the tiles, by entry: each copy in the app's cache goes once its tile is
  // removed or the form closes (sent or not); the bytes are already read.
  const files = useRef(new Map<number, PickedImage>());
  const discardFile = (key: number): void => {
    files.current.get(key)?.discard?.();
    files.current.delete(key);
  };
  useEffect(() => {
    const pending = timers.current;
    const waiting = waiters.current;
    const picked = files.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      waiting.forEach((tell) => tell(true));
      picked.forEach((file) => file.discard?.());
      picked.clear();
    };
  }, []);

  const tellWaiters = (final: boolean): void => waiters.current.forEach((tell) => tell(final));

  useImperativeHandle(
    ref,
    () => ({
      photos: () => {
        const shown = current.current;
        return new Promise<string[]>((resolve) => {
          const tell = (final: boolean): void => {
            // No pass will prepare what is still missing (the picker went away, or the photo was removed
            // after the call): prepare it here, so the photos shown at the call are what is sent.
            if (final) shown.forEach(preparePhoto);
            const texts = completeTexts(shown);
            if (texts === null) return;
            waiters.current.delete(tell);
            resolve(texts);
          };
          waiters.current.add(tell);
          tell(!mounted.current);
        });
      },
    }),
    [],
  );

  const show = (next: readonly ImageUploadData[]): void => {
    current.current = next;
    setEntries(next);
  };

  const handOver = (): void => {
    const texts = completeTexts(current.current);
    if (texts !== null) latestOnChange.current(texts);
  };

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        resolve();
      }, ms);
      timers.current.add(timer);
    });

  // Walks the list as it stands at each step, by identity: entries removed meanwhile are skipped, entries
  // added meanwhile get their turn, and every entry shown at the end has been prepared by this pass.
  const _uploadImages = async (): Promise<void> => {
    const visited = new Set<ImageUploadData>();
    const unvisited = (): ImageUploadData | undefined => current.current.find((entry) => !visited.has(entry));
    while (unvisited() !== undefined) {
      await wait(PREPARE_STEP_MS);
      if (!mounted.current) return;
      const entry = unvisited();
      if (entry === undefined) break;
      visited.add(entry);
      preparePhoto(entry);
      show([...current.current]);
      tellWaiters(false);
    }
    handOver();
    // Another pass may still be running over entries that this one has also visited; only when every
    // photo shown has its text can nothing more come for an owner that is still waiting.
    if (completeTexts(current.current) !== null) tellWaiters(true);
  };

  const _pickImages = async (): Promise<void> => {
    try {
      const picked = await pickMany();
      const added: ImageUploadData[] = [];
      const addedFiles = new Map<number, PickedImage>();
      for (const image of picked) {
        try {
          const bytes = await image.readBytes();
          const key = nextKey.current++;
          added.push({ key, uri: image.uri, bytes, progress: 0 });
          addedFiles.set(key, image);
        } catch (error) {
          reportReadFailure(error);
          image.discard?.();
        }
      }
      if (!mounted.current) {
        // The form closed while the photos were read: none of them is shown.
        addedFiles.forEach((image) => image.discard?.());
        return;
      }
      addedFiles.forEach((image, key) => files.current.set(key, image));
      if (added.length === 0) return;
      show([...current.current, ...added]);
      announce(added.length === 1 ? 'Foto adicionada' : `${added.length} fotos adicionadas`);
      void _uploadImages();
    } catch (error) {
      reportPickFailure(error);
    }
  };

  const _removeImage = (entry: ImageUploadData): void => {
    const before = current.current;
    const next = before[before.indexOf(entry) + 1];
    show(before.filter((item) => item !== entry));
    discardFile(entry.key);
    handOver();
    announce('Foto removida');
    // The pressed button is gone: focus goes to the next photo's, else back to the pick button.
    setFocusAfterRemoval({ key: next?.key ?? null });
  };

  return (
    <View style={styles.column}>
      <Pressable
        ref={pickButton}
        accessibilityRole="button"
        accessibilityLabel="Selecionar Foto(s)"
        onPress={() => void _pickImages()}
        style={({ pressed }) => [
          styles.pickButton,
          { backgroundColor: background },
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.pickCaption}>Selecionar Foto(s)</Text>
      </Pressable>
      <View style={styles.box}>
        {/* Android scrolls a scroll area inside the form's own only when told to. */}
        <ScrollView nestedScrollEnabled contentContainerStyle={styles.flow}>
          {entries.map((entry, index) => (
            <PhotoTile
              key={entry.key}
              uri={entry.uri}
              progress={entry.progress}
              place={`${index + 1} de ${entries.length}`}
              onRemove={() => _removeImage(entry)}
              removeRef={(view) => {
                if (view) removeButtons.current.set(entry.key, view);
                else removeButtons.current.delete(entry.key);
              }}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingTop: 30 },
  pickButton: {
    alignSelf: 'center',
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  pickCaption: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  box: { height: 260, marginTop: 20 },
  flow: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { padding: 8 },
  picture: { width: 100, height: 100, overflow: 'hidden' },
  pictureImage: { width: 100, height: 100 },
  dimmed: { opacity: 0.5 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  remove: {
    position: 'absolute',
    top: 0,
    right: -5,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
