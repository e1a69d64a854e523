import { useCallback, useMemo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import type { Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import { useScreenModel } from '../../ui/model';
import { ListFooter, PagedList } from '../../ui/paged-list';
import { _album } from '../disc-card';
import { createAlbumListModel } from './model';

/** The store's discs in a two-column grid that pages in as it scrolls. */
function AlbumList() {
  const services = useServices();
  const [state] = useScreenModel(() => createAlbumListModel(services));

  // Stable cell and footer elements, so that appending a page draws only the new cells.
  const _renderItem = useCallback<ListRenderItem<Disc>>(
    ({ item, index }) => <_album disc={item} testID={`home.disc.${index}`} />,
    [],
  );
  const busy = state.isLoading && state.canshowmore;
  const footer = useMemo(() => <ListFooter busy={busy} top={30} />, [busy]);

  return (
    <PagedList
      testID="home.grid"
      style={styles.grid}
      data={state.discs}
      failure={state.listfailure}
      numColumns={2}
      columnStyle={styles.row}
      renderItem={_renderItem}
      onLoadMore={state._onLoadMore}
      onRefresh={state._onRefresh}
      footer={footer}
    />
  );
}

export const _album_list = AlbumList;

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: '#000' },
  row: { justifyContent: 'center' },
});
