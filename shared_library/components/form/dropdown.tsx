import MaterialIcons from '../material_icons';
import { useId, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { colorOf, palette, readable } from '../../utils/colors_util';
import { spaceToggles, webOnly } from '../../utils/a11y';
import { openSheet } from '../../utils/sheet';
import { fieldName, readWithField, useFormField } from './form';
import type { Validator } from './validators';

export interface DropdownItem {
  label: string;
  value: string;
}

export interface DropdownProps {
  hint: string;
  items: readonly DropdownItem[];
  /** The chosen item's value; one that matches no item shows the hint. */
  value?: string;
  onChange: (value: string) => void;
  /** Receives the chosen value, or undefined while none is chosen. */
  validator?: Validator;
  accessibilityLabel?: string;
  /** The items are being loaded: with none yet, the field says so instead of the hint. */
  loading?: boolean;
  /** Loading the items failed: with none to offer, the field says so and offers to try again. */
  failure?: { text: string; retry: () => void };
}

function DropdownList({
  title,
  items,
  selected,
  onPick,
}: {
  title: string;
  items: readonly DropdownItem[];
  selected: string | undefined;
  onPick: (value: string) => void;
}): ReactNode {
  const window = useWindowDimensions();
  return (
    <View style={styles.list}>
      <Text style={styles.listTitle} accessibilityRole="header">
        {title}
      </Text>
      {/* A list box of options: the browser reads "selected" only on an option. */}
      <View accessibilityLabel={title} {...webOnly({ role: 'listbox' })}>
        <ScrollView style={{ maxHeight: window.height * 0.6 }}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              // A button on the phones, which read its selected state; an option of the list box on the web.
              accessibilityRole="button"
              {...webOnly({ role: 'option' })}
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.value === selected }}
              aria-selected={item.value === selected}
              onPress={() => onPick(item.value)}
              {...spaceToggles(() => onPick(item.value))}
              style={({ pressed }) => [styles.option, pressed ? styles.optionPressed : null]}
            >
              <Text style={[styles.optionText, item.value === selected ? styles.optionSelected : null]}>
                {item.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * A form field that shows the chosen item, or the hint, and opens a list to choose from. It takes part
 * in the surrounding form's validation like a text field. Without items it cannot be opened.
 */
export function Dropdown({
  hint,
  items,
  value,
  onChange,
  validator,
  accessibilityLabel,
  loading = false,
  failure,
}: DropdownProps): ReactNode {
  const chosen = items.find((item) => item.value === value);
  const name = accessibilityLabel ?? hint;
  const field = useRef<View>(null);
  const message = useFormField(validator, () => chosen?.value, name, field);
  const messageId = `field-message-${useId()}`;
  const empty = items.length === 0;
  // Why there is nothing to choose, when it is known: still loading, or the load failed.
  const state = !empty ? undefined : loading ? 'Carregando…' : failure?.text;
  // The name holds what the field shows: the chosen item, or the hint (or why nothing is offered).
  const shown = chosen?.label ?? state ?? hint;
  const fullName = shown === name ? name : `${name}, ${shown}`;

  const open = (): void => {
    if (empty) return;
    openSheet(
      (close) => (
        <DropdownList
          title={hint}
          items={items}
          selected={chosen?.value}
          onPick={(picked) => {
            close();
            onChange(picked);
          }}
        />
      ),
      { label: accessibilityLabel ?? hint },
    );
  };

  return (
    <View style={styles.field}>
      <Pressable
        ref={field}
        accessibilityRole="button"
        // The name already holds the chosen item, so no value repeats it.
        accessibilityLabel={fieldName(fullName, message)}
        accessibilityState={{ disabled: empty, busy: empty && loading }}
        aria-disabled={empty}
        aria-busy={empty && loading}
        {...webOnly({
          'aria-haspopup': 'listbox',
          'aria-describedby': message === undefined ? undefined : messageId,
        })}
        onPress={open}
        style={styles.box}
      >
        {empty && loading ? <ActivityIndicator size="small" color={colorOf(palette.grey)} /> : null}
        <Text style={[styles.text, chosen ? null : styles.hint]} numberOfLines={1}>
          {shown}
        </Text>
        <MaterialIcons
          name="arrow-drop-down"
          size={24}
          color={colorOf(empty ? palette.grey400 : palette.grey)}
        />
      </Pressable>
      <View style={styles.underline} />
      {empty && !loading && failure ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tentar novamente"
          onPress={failure.retry}
          style={({ pressed }) => [styles.retry, pressed ? styles.optionPressed : null]}
        >
          <MaterialIcons name="refresh" size={18} color={colorOf(palette.grey)} />
          <Text style={styles.retryText}>Tentar novamente</Text>
        </Pressable>
      ) : null}
      {message === undefined ? null : (
        <Text nativeID={messageId} style={styles.message} {...readWithField}>
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginVertical: 4 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingTop: 8 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 8,
    marginTop: 4,
  },
  retryText: { fontSize: 14, fontWeight: '500', color: '#000000DE' },
  text: { flex: 1, fontSize: 16, color: '#000000DE' },
  hint: { color: colorOf(readable.hintText) },
  underline: { height: 1, backgroundColor: colorOf(palette.lightGrey) },
  message: { color: colorOf(readable.errorText), fontSize: 12, marginTop: 6 },
  list: { paddingBottom: 16 },
  listTitle: { fontSize: 16, color: colorOf(readable.hintText), paddingHorizontal: 20, paddingVertical: 8 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
  optionPressed: { backgroundColor: colorOf(palette.grey200) },
  optionText: { fontSize: 16, color: '#000000DE' },
  optionSelected: { fontWeight: '600' },
});
