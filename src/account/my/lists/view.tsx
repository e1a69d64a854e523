/*
 * Draws a my page list as a grid, with the list's name deciding both what the model asks for and
 * which cell is drawn. The model's state feeds PagedList, whose scroll and pull-down callbacks
 * lead back into the same model. Each list is exported as a component without props, so a tab can
 * mount it as it is.
 */
import { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import type { Disc, Label } from '../../../app/api/records';
import { useServices } from '../../../app/services';
import { useScreenModel } from '../../../ui/model';
import { PagedList } from '../../../ui/paged-list';
import { _album_col } from '../../../ui/disc-tile';
import { _label_col } from '../../label-card';
import { createMyListModel, MY_LISTS, type MyListName } from './model';

/** One of the my page's paged grids: three columns, blank while empty. */
function MyGrid({ name }: { name: MyListName }) {
  const services = useServices();
  const [state] = useScreenModel(() => createMyListModel(services, name));
  const cell = MY_LISTS[name].cell;

  // The casts are not checked at run time: they hold because cell and the requested path come from
  // the same MY_LISTS entry. The function changes only with cell, not with each page loaded.
  const renderItem: ListRenderItem<Disc | Label> = useCallback(
    // The list endpoints keep records only, so every item gets its cell.
    ({ item, index }) => {
      return cell === 'disc' ? (
        <_album_col disc={item as Disc} testID={`my.disc.${index}`} />
      ) : (
        <_label_col label={item as Label} testID={`my.label.${index}`} />
      );
    },
    [cell],
  );

  return (
    <PagedList
      testID={`my.list.${name}`}
      style={styles.grid}
      data={state.discs}
      failure={state.listfailure}
      numColumns={3}
      renderItem={renderItem}
      onLoadMore={state._onLoadMore}
      onRefresh={() => void state._onRefresh()}
    />
  );
}

export const _mydisc = () => <MyGrid name="_mydisc" />;
export const _mylike = () => <MyGrid name="_mylike" />;
export const _myfollowing = () => <MyGrid name="_myfollowing" />;

const styles = StyleSheet.create({ grid: { flex: 1, backgroundColor: '#000' } });
