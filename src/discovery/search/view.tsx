import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Input, Text } from '@ui-kitten/components';
import { useNavigation } from '@react-navigation/native';

import { _album_col } from '../../ui/disc-tile';
import type { Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import { announceAfter, FIELD_BORDER } from '../../ui/a11y';
import { HeaderBar } from '../../ui/header-bar';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { DiscList, PanelButton } from '../parts';
import { createSearchModel, type SearchState } from './model';
import { useScreenSize } from '../../ui/screen-size';

export const SEARCH_HINT = '💡尝试以专辑名称/专辑编号/厂牌名称/音乐人为关键字搜索';

/** The count of the last reply, quoting the field's text as it is now. */
export function handelListHeader({ allcount, keyword }: Pick<SearchState, 'allcount' | 'keyword'>, height: number) {
  if (allcount > 0) {
    return (
      <Text category="c1" appearance="hint" style={styles.count} testID="search.count">
        {`找到 ${allcount} 项包含 "${keyword}"`}
      </Text>
    );
  }
  return (
    <Text category="c1" appearance="hint" style={[styles.hint, { marginTop: height / 3 }]} testID="search.hint">
      {SEARCH_HINT}
    </Text>
  );
}

function SearchScreen() {
  const services = useServices();
  const nav = useNav();
  const params = useParams<'search'>();
  const [state, store] = useScreenModel(() => createSearchModel(services, nav, params));
  const navigation = useNavigation();
  // The keyword searched goes into the address, so a reload or a shared address searches it again.
  const search = () => {
    navigation.setParams({ keyword: state.keyword } as never);
    // What the header now shows is said too, once the reply is in.
    void announceAfter(store, state.gosearch, (before, after) => {
      if (after.keyword !== before.keyword || after.keyword === '') return null;
      return after.allcount > 0
        ? `找到 ${after.allcount} 项包含 "${after.keyword}"`
        : `没有找到包含 "${after.keyword}" 的专辑。${SEARCH_HINT.replace('💡', '')}`;
    });
  };
  const { width, height } = useScreenSize();

  const _renderItem: ListRenderItem<Disc> = useCallback(
    ({ item, index }) => <_album_col disc={item} testID={`search.disc.${index}`} />,
    [],
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <HeaderBar onPress={state.goback} testID="search.back" direction="down" tint="white" title="搜索" />
      <DiscList
        testID="search.list"
        style={styles.grid}
        state={state}
        numColumns={3}
        renderItem={_renderItem}
        header={handelListHeader(state, height)}
        spacer={false}
        empty={null}
      />
      <View style={styles.panel}>
        {/* The kit renames an Input's testID ("@id/input"); the id stands on a wrapper and the field is found by its label. */}
        {/* The outline around the field: the kit's own is near the panel's colour. */}
        <View testID="search.keyword" style={styles.outline}>
          <Input
            testID="search.keyword"
            accessibilityLabel="关键字"
            size="medium"
            value={state.keyword}
            onChangeText={state.setkeyword}
            returnKeyType="search"
            // Enter searches and leaves focus in the field (the default blur drops it on the page).
            blurOnSubmit={false}
            submitBehavior="submit"
            onSubmitEditing={search}
            style={{ width: width - 40 }}
          />
        </View>
        <PanelButton testID="search.go" label="搜索" icon="search-outline" style={styles.go} onPress={search} />
      </View>
    </KeyboardAvoidingView>
  );
}

export const _search = SearchScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  grid: { flex: 1 },
  count: { textAlign: 'center', marginVertical: 10 },
  hint: { textAlign: 'center', paddingHorizontal: 20 },
  panel: { backgroundColor: '#141414', alignItems: 'center', paddingTop: 12, paddingBottom: 12 },
  go: { marginTop: 10 },
  outline: { borderWidth: 1, borderRadius: 5, borderColor: FIELD_BORDER },
});
