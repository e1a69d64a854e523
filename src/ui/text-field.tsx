import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '@ui-kitten/components';

import { FIELD_BORDER } from './a11y';
import { FIELD_FRAME } from './layout';

/**
 * A one-line field drawn like the kit's Input. The kit's Input renames its
 * testID ("@id/input"), so browser tests could not fill a field by its id;
 * this one keeps the id on the text input itself.
 */
export function TextField({
  testID,
  status = 'basic',
  accessoryRight,
  style,
  onFocus,
  onBlur,
  ...input
}: Omit<TextInputProps, 'style'> & {
  testID: string;
  status?: 'basic' | 'info';
  accessoryRight?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const border =
    status === 'info'
      ? theme[focused ? 'color-info-focus' : 'color-info-default']
      : focused
        ? theme['color-primary-default']
        : FIELD_BORDER;
  return (
    <View
      style={[
        styles.frame,
        {
          borderColor: border,
          backgroundColor: theme[focused ? 'background-basic-color-1' : 'background-basic-color-2'],
        },
        style,
      ]}
    >
      <TextInput
        {...input}
        testID={testID}
        placeholderTextColor={theme['text-hint-color']}
        style={[styles.text, { color: theme['text-basic-color'] }]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {accessoryRight}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: FIELD_FRAME,
  text: {
    flex: 1,
    fontSize: 15,
    paddingVertical: Platform.OS === 'web' ? 8 : 6,
    paddingHorizontal: 4,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
});
