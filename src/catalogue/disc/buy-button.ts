import { numberOf, type Disc } from '../../app/api/records';
import type { IconName } from '../../ui/icons';

/** What pressing the buy button does. */
export type BuyAction = 'none' | 'player' | 'download' | 'unlock' | 'cart' | 'redeem';

export interface BuyButton {
  row: 1 | 2 | 3 | 4 | 5 | 6 | 7;
  caption?: string;
  icon?: IconName;
  /** Background colour; none is transparent. */
  background?: string;
  action: BuyAction;
}

/** A price of 0 by value: the number 0 and a text such as "0" both count; no price does not. */
export function isFreePrice(price: unknown): boolean {
  return numberOf(price) === 0;
}

const priceText = (price: unknown) => (price === undefined || price === null ? '' : String(price));

/** The buy button for the disc info as it stands; the first row whose condition holds decides. */
export function renderbuybtn(info: Disc | null, isdownloaded: boolean): BuyButton {
  const owned = info?.ihavethis === true;
  const presale = info?.ispreselling === true;
  const onsale = info?.onsell === true;
  if (owned && presale) return { row: 1, caption: `在${info?.release_date ?? ''}解锁`, action: 'none' };
  if (owned && isdownloaded) return { row: 2, icon: 'checkmark-outline', action: 'player' };
  if (owned) return { row: 3, icon: 'plus-outline', background: '#42AAFF', action: 'download' };
  if (onsale && isFreePrice(info?.price))
    return { row: 4, caption: '免费', icon: 'plus-outline', background: '#008F72', action: 'unlock' };
  if (onsale)
    return {
      row: 5,
      caption: `¥ ${priceText(info?.price)}`,
      icon: 'shopping-cart',
      background: '#FFAA00',
      action: 'cart',
    };
  if (presale)
    return {
      row: 6,
      caption: `¥ ${priceText(info?.price)} 预售`,
      icon: 'shopping-cart',
      background: '#FFAA00',
      action: 'cart',
    };
  return { row: 7, caption: '兑换', icon: 'flash-outline', background: '#0041A8', action: 'redeem' };
}

/** The like button's text: twice the likes, in dB. */
export function renderlikebutton(likes: number): string {
  return `+ ${likes * 2}dB`;
}
