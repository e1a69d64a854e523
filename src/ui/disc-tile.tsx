import { memo } from 'react';
import { TouchableHighlight } from 'react-native';

import type { Disc } from '../app/api/records';
import { opendisc } from '../app/navigation/links';
import { DiscFace } from './disc-face';
import { useNav } from './model';
import { useScreenSize } from './screen-size';

/** The small disc cell of the three-column grids (my lists, search results). */
export const _album_col = memo(function AlbumCol({ disc, testID }: { disc: Disc; testID?: string }) {
  const nav = useNav();
  const { width } = useScreenSize();
  return (
    <TouchableHighlight
      testID={testID}
      // Named by what it shows (title, label), as a sighted user reads it.
      accessibilityRole="button"
      underlayColor="#222"
      onPress={() => opendisc(nav, disc)}
    >
      <DiscFace
        disc={disc}
        side={width / 3 - 3}
        width={width / 3}
        textWidth={width / 3.2}
        placeholder="#101426"
        gap={6}
      />
    </TouchableHighlight>
  );
});
