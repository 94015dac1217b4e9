import familyGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { glyphMap } from './material_icons';

test('every kept glyph draws the same character as in the MaterialIcons family', () => {
  const family = familyGlyphs as Record<string, number>;
  const differing = Object.entries(glyphMap).filter(([name, code]) => family[name] !== code);
  expect(differing).toEqual([]);
});
