/*
 * Walks the redeem screen through one full round: type a code, have it accepted, fail the
 * confirmation, and check again. Both replies are scripted up front, one per path, so the same
 * `redeem/` answer serves the first and the last press. `settle` follows each press so that the
 * reply has been applied before the screen is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _redeem } from './view';

describe('the redeem screen', () => {
  test('the button follows the answers, and the field comes back empty after a failed confirmation', async () => {
    const t = createTestServices({ stored: { token: 'tk' } });
    t.service.on('redeem/', json({ res: '4', disc: { id: 4, title: 'Tidal', cover: 'https://c/4.jpg' } }));
    t.service.on('comfirm_redeem/', json({ res: '2' }));
    const { nav } = createFakeNav();
    await renderScreen(_redeem, { services: t.services, nav });
    await settle();

    expect(screen.getByTestId('redeem.submit')).toHaveTextContent('兑换');
    expect(screen.getByText(/兑换码在兑换成功后会作废/)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('兑换码'), 'Ab3dEf7hJk');
    expect(screen.getByLabelText('兑换码')).toHaveDisplayValue('Ab3dEf7hJk');
    await fireEvent.press(screen.getByTestId('redeem.submit'));
    await settle();

    expect(screen.getByTestId('redeem.submit')).toHaveTextContent('确认兑换');
    expect(screen.getByText('即将兑换:')).toBeTruthy();
    expect(screen.getByText('Tidal')).toBeTruthy();
    // An accepted code hides the field, so it cannot be edited between the check and the
    // confirmation.
    expect(screen.queryByLabelText('兑换码')).toBeNull();

    await fireEvent.press(screen.getByTestId('redeem.submit'));
    await settle();
    expect(screen.getByTestId('redeem.submit')).toHaveTextContent('抱歉！兑换出错了(#2)');
    expect(screen.queryByText('Tidal')).toBeNull();
    // The field was mounted anew and has no value of its own, but the model still holds the code.
    // The next press therefore sends "Ab3dEf7hJk" a second time from an empty-looking field.
    expect(screen.getByLabelText('兑换码')).toHaveDisplayValue('');

    await fireEvent.press(screen.getByTestId('redeem.submit'));
    await settle();
    expect(t.service.to('redeem/').map((r) => r.form?.[1])).toEqual([
      ['code', 'Ab3dEf7hJk'],
      ['code', 'Ab3dEf7hJk'],
    ]);
  });
});
