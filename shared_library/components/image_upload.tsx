import MaterialIcons from './material_icons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { pickOne, type PickedImage, type PickSource } from '../platform/image_picker';
import { checkFace } from '../store/site_requests';
import { configSelected } from '../store/client_store';
import { bytesToBase64 } from '../utils/base64';
import { announce } from '../utils/a11y';
import { colorOf, palette } from '../utils/colors_util';
import { openSheet } from '../utils/sheet';
import { reportPickFailure, reportReadFailure } from './images_upload';

export interface ImageUploadProps {
  /** Receives the photo's Base64 text, or "" when the photo is removed or its face is rejected. */
  onChange: (base64: string) => void;
  /**
   * When not empty, the disc shows the picture at this address until the resident picks a photo, which
   * then takes its place. An owner that gives a new address gives a new control (a new key), so no
   * earlier pick can show over it.
   */
  imageUrl?: string;
}

/** The Base64 text of a picked photo's file bytes. */
export async function photoText(image: PickedImage): Promise<string> {
  return bytesToBase64(await image.readBytes());
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function OptionRow({
  icon,
  title,
  onPress,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.optionRow, pressed ? styles.pressed : null]}
    >
      <View style={styles.optionIcon}>
        <MaterialIcons name={icon} size={24} color={colorOf(palette.grey)} />
      </View>
      <Text style={styles.optionTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * One round portrait photo, taken or chosen through an options sheet. When the site asks for face
 * validation, each picked photo goes to the face check; a rejected one is handed back as "" (so it can
 * never be sent) while the photo stays shown under "Erro ao validar rosto".
 */
export function ImageUpload({ onChange, imageUrl = '' }: ImageUploadProps): ReactNode {
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [faceRejected, setFaceRejected] = useState<boolean | undefined>(undefined);
  // Every pick and removal starts a new generation; a late answer for an older one is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  });
  // The photo shown, whose copy in the app's cache goes once it is replaced, removed, or the form
  // closes (sent or not): the owner holds its text, so no face stays on the phone.
  const shownPhoto = useRef<PickedImage | null>(null);
  const showPhoto = (next: PickedImage | null): void => {
    const before = shownPhoto.current;
    shownPhoto.current = next;
    setPhoto(next);
    if (before !== next) before?.discard?.();
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      shownPhoto.current?.discard?.();
      shownPhoto.current = null;
    };
  }, []);

  const pick = async (source: PickSource): Promise<void> => {
    const mine = ++generation.current;
    const current = (): boolean => mounted.current && generation.current === mine;
    setBusy(true);
    // Failures show the same message bar as the multi-photo picker's.
    let picked: PickedImage | null;
    try {
      picked = await pickOne(source);
    } catch (error) {
      if (current()) reportPickFailure(error);
      picked = null;
    }
    let text = '';
    if (picked) {
      try {
        text = await photoText(picked);
      } catch (error) {
        if (current()) reportReadFailure(error);
        picked.discard?.();
        picked = null;
      }
    }
    if (!current()) {
      // A later pick, a removal or the form's closing took over: this photo is never shown.
      picked?.discard?.();
      return;
    }
    if (picked === null) {
      setBusy(false);
      return;
    }
    showPhoto(picked);
    latestOnChange.current(text);
    setBusy(false);
    announce('Foto adicionada');

    if (configSelected.peekFirst()?.permissions?.validFace === true) {
      const rejected = await checkFace(text);
      if (!current()) return;
      setFaceRejected(rejected);
      setBusy(false);
      if (rejected) {
        latestOnChange.current('');
        // Drawn over the photo with no alert of its own: the reader is told.
        announce('Erro ao validar rosto');
      }
    } else {
      setFaceRejected(false);
    }
  };

  const remove = (): void => {
    generation.current += 1;
    latestOnChange.current('');
    showPhoto(null);
    setFaceRejected(undefined);
    announce('Foto removida');
  };

  const _showOpcoesBottomSheet = (): void => {
    openSheet(
      (close) => (
        <View style={styles.options}>
          <OptionRow
            icon="photo-library"
            title="Galeria"
            onPress={() => {
              close();
              void pick('gallery');
            }}
          />
          <OptionRow
            icon="photo-camera"
            title="Câmera"
            onPress={() => {
              close();
              void pick('camera');
            }}
          />
          <OptionRow
            icon="delete"
            title="Remover"
            onPress={() => {
              close();
              remove();
            }}
          />
        </View>
      ),
      { label: 'Foto' },
    );
  };

  // A photo picked here replaces the address the owner gave: the disc shows what the owner now holds.
  const shown = photo?.uri ?? (imageUrl !== '' ? imageUrl : undefined);
  return (
    <View style={styles.row}>
      <View style={styles.outer}>
        {/* One picture for the screen reader, saying whether a photo is set. */}
        <View
          style={[styles.inner, shown === undefined ? styles.innerEmpty : null]}
          accessible
          role="img"
          accessibilityLabel={shown === undefined ? 'Sem foto' : 'Foto escolhida'}
        >
          {shown ? (
            <Image testID="photo" source={{ uri: shown }} resizeMode="cover" style={styles.innerPicture} />
          ) : null}
        </View>
        {busy ? (
          <View testID="photo-busy" style={styles.busy}>
            <ActivityIndicator color="#FFFFFF" accessibilityLabel="Carregando foto" />
          </View>
        ) : null}
        {faceRejected === true ? (
          <View style={styles.rejected}>
            <Text style={styles.rejectedText}>Erro ao validar rosto</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Alterar foto"
          onPress={_showOpcoesBottomSheet}
          style={({ pressed }) => [styles.edit, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="edit" size={18} color={colorOf(palette.grey400)} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  outer: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colorOf(palette.grey200),
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  innerEmpty: { backgroundColor: colorOf(palette.lightGrey) },
  innerPicture: { width: 100, height: 100 },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rejected: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderRadius: 100,
    backgroundColor: 'rgba(244,67,54,0.7)',
    padding: 28,
  },
  rejectedText: { color: '#FFFFFF', textAlign: 'center' },
  edit: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colorOf(palette.grey200),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  options: { padding: 16 },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  optionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colorOf(palette.grey200),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  optionTitle: { fontSize: 16 },
});
