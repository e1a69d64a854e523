import { PixelRatio } from 'react-native';

import { pictureSource } from './picture';

describe('pictureSource', () => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    // The service's picture addresses ask for the drawn width in pixels, up to the next width it makes.
    ['http://127.0.0.1:8080/media/cover/7.png', 130, 'http://127.0.0.1:8080/media/cover/7.png?w=288'],
    ['https://store.example/media/label/3.png', 48, 'https://store.example/media/label/3.png?w=96'],
    [
      'https://store.example/media/avatar/0123456789abcdef0123456789abcdef.jpg',
      40,
      'https://store.example/media/avatar/0123456789abcdef0123456789abcdef.jpg?w=96',
    ],
    // Wider than the largest copy: the picture itself.
    ['https://store.example/media/cover/7.png', 430, 'https://store.example/media/cover/7.png'],
    // Addresses of another shape, or with a query of their own, stay as they are.
    ['https://store.example/media/cover/7.png?sig=abc', 130, 'https://store.example/media/cover/7.png?sig=abc'],
    ['https://cdn.example/covers/7.png', 130, 'https://cdn.example/covers/7.png'],
    ['file:///data/7.png', 130, 'file:///data/7.png'],
  ])('%s drawn %i points wide', (address, side, uri) => {
    expect(pictureSource(address, side)).toEqual({ uri });
  });

  test('no address, no source', () => {
    for (const value of [undefined, null, '', {}, ['x']]) expect(pictureSource(value, 100)).toBeUndefined();
  });
});
