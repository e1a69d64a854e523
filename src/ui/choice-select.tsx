import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from '@ui-kitten/components';

import { FIELD_BORDER, onKeys } from './a11y';
import { useLineLimit } from './line-limit';

/**
 * A one-of-several selector drawn like the kit's Select: a field that shows
 * the chosen option and opens the options under itself. Unlike the kit's, it
 * is a named combobox whose options are a listbox of options with their
 * selected state, opened with no backdrop to catch focus; the keyboard opens
 * it (Enter, Space, Down), moves in it (Up, Down, Home, End), chooses (Enter,
 * Space) and closes it (Escape), focus going back to the field.
 */
export function ChoiceSelect(props: {
  testID: string;
  label: string;
  options: readonly string[];
  selected: number | undefined;
  placeholder: string;
  onSelect(index: number): void;
  style?: StyleProp<ViewStyle>;
}) {
  const lines = useLineLimit();
  const { testID, label, options, selected } = props;
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const field = useRef<View>(null);
  const list = `${testID}.list`;
  const focusAt = (index: number) => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const count = options.length;
    if (count === 0) return;
    const at = ((index % count) + count) % count;
    document.querySelector<HTMLElement>(`[data-testid="${testID}.${at}"]`)?.focus();
  };
  const show = () => {
    setOpen(true);
    setTimeout(() => focusAt(selected ?? 0), 0);
  };
  const close = () => {
    setOpen(false);
    if (Platform.OS === 'web') setTimeout(() => (field.current as unknown as HTMLElement | null)?.focus(), 0);
  };
  const choose = (index: number) => {
    close();
    props.onSelect(index);
  };
  const shown = selected === undefined ? props.placeholder : (options[selected] ?? props.placeholder);
  return (
    <View style={props.style}>
      <Pressable
        ref={field}
        testID={testID}
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        {...(Platform.OS === 'web' ? { 'aria-haspopup': 'listbox', 'aria-controls': list } : {})}
        {...onKeys({ ArrowDown: show, ' ': () => (open ? close() : show()), Escape: () => open && close() })}
        onPress={() => (open ? close() : show())}
        style={[
          styles.field,
          {
            borderColor: open ? theme['color-primary-default'] : FIELD_BORDER,
            backgroundColor: theme['background-basic-color-2'],
          },
        ]}
      >
        <Text category="p2" numberOfLines={lines(1)} style={styles.value}>
          {shown}
        </Text>
        <Icon name="chevron-down-outline" fill={theme['text-hint-color']} style={styles.chevron} />
      </Pressable>
      {open ? (
        <View
          nativeID={list}
          // React Native's roles have no list box; the phone reads a list.
          {...({ role: Platform.OS === 'web' ? 'listbox' : 'list' } as object)}
          aria-label={label}
          style={[styles.list, { backgroundColor: theme['background-basic-color-1'], borderColor: FIELD_BORDER }]}
        >
          {options.map((option, index) => (
            <Pressable
              key={option}
              testID={`${testID}.${index}`}
              role="option"
              aria-selected={index === selected}
              {...onKeys({
                ArrowDown: () => focusAt(index + 1),
                ArrowUp: () => focusAt(index - 1),
                Home: () => focusAt(0),
                End: () => focusAt(options.length - 1),
                Escape: close,
                Tab: close,
                ' ': () => choose(index),
              })}
              onPress={() => choose(index)}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.option,
                (pressed || hovered) && { backgroundColor: theme['background-basic-color-3'] },
              ]}
            >
              {/* The chosen one is bold and checked, not told by colour alone. */}
              <Text category="p2" style={[styles.value, index === selected ? styles.chosen : null]}>
                {option}
              </Text>
              {index === selected ? (
                <Icon name="checkmark-outline" fill={theme['text-basic-color']} style={styles.chevron} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
  },
  value: { flex: 1 },
  chevron: { width: 20, height: 20 },
  list: { marginTop: 4, borderWidth: 1, borderRadius: 4, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  chosen: { fontWeight: 'bold' },
});
