/*
 * Renders the cart screen over scripted service replies and checks the text, the buy panel and the
 * outgoing calls. `show` scripts the replies before it renders, because the model asks for the
 * cart as soon as the screen comes up. The tests then press a row's controls and compare the
 * recorded queries and navigation.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Disc } from '../../app/api/records';
import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _cart } from './view';

const item: Disc = { id: 3, title: 'Night Bus', label: 'Quiet Label', cover: 'https://c/3.jpg', price: 18 };

async function show(reply: object) {
  const t = createTestServices({ stored: { token: 'tk' } });
  t.service.on('getcart/', json({ canshowmore: false, ...reply }));
  t.service.on('editcart/', json({ state: 'ok' }));
  const { nav, calls } = createFakeNav();
  await renderScreen(_cart, { services: t.services, nav });
  await settle();
  return { ...t, calls };
}

describe('the cart screen', () => {
  test('an empty cart shows its text and no buy panel', async () => {
    await show({ discs: [], allcount: 0, allfee: 0 });
    expect(screen.getByText('添加到购物车的商品会显示在这里')).toBeTruthy();
    expect(screen.queryByTestId('cart.panel')).toBeNull();
    expect(screen.queryByText('抱歉！app支付暂时无法使用，请使用网页版付款')).toBeNull();
  });

  test('rows bring the panel with the service totals and a button that cannot be pressed', async () => {
    const t = await show({ discs: [item], allcount: 12, allfee: '216.00' });
    expect(screen.getByText('Night Bus')).toBeTruthy();
    expect(screen.getByText('¥ 18')).toBeTruthy();
    expect(screen.getByText('数字商品')).toBeTruthy();
    // One row at 18 is listed, yet the panel reads 12 and 216.00: both figures come from the reply
    // and are not summed from the rows.
    expect(screen.getByText('12个商品，共计：')).toBeTruthy();
    expect(screen.getByText('¥ 216.00')).toBeTruthy();
    expect(screen.queryByText('添加到购物车的商品会显示在这里')).toBeNull();
    expect(screen.getByTestId('cart.buy')).toBeDisabled();

    await fireEvent.press(screen.getByTestId('cart.cover.0'));
    expect(t.calls).toEqual([['navigate', 'disc', { disc: item }]]);

    // The emptied cart has to be scripted before the press. A successful `editcart/` makes the
    // model reload, and that second `getcart/` reply is what removes the row and the panel.
    t.service.on('getcart/', json({ discs: [], allcount: 0, allfee: 0, canshowmore: false }));
    await fireEvent.press(screen.getByTestId('cart.delete.0'));
    await settle();
    expect(t.service.queries('editcart/')).toEqual(['token=tk&discid=3&func=DELETE']);
    expect(screen.queryByTestId('cart.panel')).toBeNull();
    expect(screen.getByText('添加到购物车的商品会显示在这里')).toBeTruthy();
  });
});
