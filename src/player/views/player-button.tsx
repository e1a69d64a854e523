import { Image } from 'react-native';
import { Button, Icon } from '@ui-kitten/components';

import type { IconName } from '../../ui/icons';
import { PICTURES } from './pictures';

/** A transport button of the players: a picture of the app or a kit icon, in the "control" look. */
export function PlayerButton(props: {
  testID: string;
  label: string;
  size: 'tiny' | 'small' | 'large' | 'giant';
  onPress(): void;
  picture?: keyof typeof PICTURES;
  /** The picture's side. */
  side?: number;
  icon?: IconName;
}) {
  const { picture, icon, side = 16 } = props;
  return (
    <Button
      accessibilityRole="button"
      testID={props.testID}
      accessibilityLabel={props.label}
      status="control"
      appearance="ghost"
      size={props.size}
      accessoryLeft={(accessory) =>
        picture ? (
          <Image source={PICTURES[picture]} style={{ width: side, height: side }} />
        ) : (
          <Icon {...accessory} name={icon ?? 'list'} />
        )
      }
      onPress={props.onPress}
    />
  );
}
