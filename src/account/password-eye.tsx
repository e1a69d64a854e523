import { Pressable } from 'react-native';
import { Icon } from '@ui-kitten/components';

/** The eye beside a password field: shows or hides what was typed. */
export function PasswordEye(props: {
  hidden: boolean;
  onPress(): void;
  testID: string;
  side: number;
  iconTestID?: string;
}) {
  const { hidden, onPress, testID, side, iconTestID } = props;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
      onPress={onPress}
      hitSlop={8}
      // The browser knows no hit slop: the target itself is at least 24 points, its icon centred in it.
      style={{ minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon
        name={hidden ? 'eye-off' : 'eye'}
        fill="#8F9BB3"
        style={{ width: side, height: side }}
        testID={iconTestID}
      />
    </Pressable>
  );
}
