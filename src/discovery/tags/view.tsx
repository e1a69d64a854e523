/*
 * Shows the discs of one tag under a white header that names the tag twice, as a title and in a
 * line below it. The model is made from the route's params, and its state feeds the header, the
 * cells and the paged list, whose paging calls go straight back to the model.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from '@ui-kitten/components';

import type { Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import { HINT_ON_WHITE } from '../../ui/a11y';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { DiscCell } from '../disc-cell';
import { DiscList, HeaderTitle, WhiteHeaderBar } from '../parts';
import { labelOfDisc } from '../../app/navigation/links';
import { createTagsModel } from './model';
import { useScreenSize } from '../../ui/screen-size';
import { useLineLimit } from '../../ui/line-limit';

function TagsScreen() {
  const lines = useLineLimit();
  const services = useServices();
  const nav = useNav();
  const params = useParams<'tags'>();
  const [state] = useScreenModel(() => createTagsModel(services, nav, params));
  const { width } = useScreenSize();

  // A cell gets a label handler only if its disc names a label by id; otherwise `gotodisclabel`
  // would find no label and do nothing. The callback changes only with the two handlers, so the
  // list isn't handed a new render function on each render.
  const _renderItem: ListRenderItem<Disc> = useCallback(
    ({ item, index }) => (
      <DiscCell
        disc={item}
        testID={`tags.disc.${index}`}
        onOpen={state.gotodisc}
        onLabel={labelOfDisc(item) ? state.gotodisclabel : undefined}
      />
    ),
    [state.gotodisc, state.gotodisclabel],
  );

  // The line about the tag is laid over the header and takes no touches, so it can't block the
  // back bar where they overlap.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <WhiteHeaderBar testID="tags.back" onPress={state.goback}>
          <HeaderTitle underline>{`# ${state.tag}`}</HeaderTitle>
        </WhiteHeaderBar>
        <View pointerEvents="none" style={[styles.about, { width: width - 150 }]}>
          <Text category="c1" appearance="hint" numberOfLines={lines(2)} style={{ color: HINT_ON_WHITE }}>
            {`所有标签为：${state.tag} 的作品`}
          </Text>
        </View>
      </View>
      <DiscList testID="tags.list" state={state} renderItem={_renderItem} spacer={false} />
    </View>
  );
}

export const _tags = TagsScreen;

/**
 * `about` is positioned absolutely and adds no height of its own, so the header's `minHeight`
 * keeps room for it: it starts at 52, just below the 50-high bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#141414' },
  header: { backgroundColor: '#fff', minHeight: 92 },
  about: { position: 'absolute', left: 41, top: 52 },
});
