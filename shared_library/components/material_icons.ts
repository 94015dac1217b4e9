import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// The MaterialIcons family with only the glyphs the app draws: the family's own glyph map names over
// two thousand icons (about 45 KB of JavaScript), and the app shows a few dozen. Same font file and
// font name as '@expo/vector-icons/MaterialIcons'. An icon missing here is a type error at its use;
// material_icons.test.ts checks each code point against the family's map.
export const glyphMap = {
  add: 0xe145,
  'arrow-drop-down': 0xe5c5,
  business: 0xe0af,
  'chat-bubble': 0xe0ca,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  delete: 0xe872,
  edit: 0xe3c9,
  error: 0xe000,
  fullscreen: 0xe5d0,
  'fullscreen-exit': 0xe5d1,
  groups: 0xf233,
  logout: 0xe9ba,
  mail: 0xe158,
  notifications: 0xe7f4,
  pause: 0xe034,
  person: 0xe7fd,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
  'play-arrow': 0xe037,
  'qr-code': 0xef6b,
  refresh: 0xe5d5,
  'signal-wifi-off': 0xe1da,
  videocam: 0xe04b,
  'videocam-off': 0xe04c,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'vpn-key': 0xe0da,
  warning: 0xe002,
};

export type MaterialIconName = keyof typeof glyphMap;

const MaterialIcons = createIconSet(glyphMap, 'material', font);
export default MaterialIcons;
