import type { ImageSourcePropType } from 'react-native';

import type { PlayPicture } from '../player-box/model';

export const PICTURES = {
  m_play: require('../../assets/m_play.png') as ImageSourcePropType,
  m_pause: require('../../assets/m_pause.png') as ImageSourcePropType,
  m_last: require('../../assets/m_last.png') as ImageSourcePropType,
  m_next: require('../../assets/m_next.png') as ImageSourcePropType,
  tumb: require('../../assets/tumb.png') as ImageSourcePropType,
};

/** What the play/pause buttons say, for those who cannot see the picture. */
export const PLAY_LABEL: Record<PlayPicture, string> = { m_play: '播放', m_pause: '暂停' };
