import { describe, expect, it } from 'vitest';
import { articlePictureAddress, cardPictureAddress, isPicturePath } from './picture-address';

const ASSETS = 'https://eg.example/assets/';

describe('picture paths from the server', () => {
  it.each([
    ['images/cover', true],
    ['images/cover.png', true],
    ['album.2/cover', true],
    ['a..b/c.jpg', true],
    ['cover.jpg?v=2', true],
    ['42', true],
    // Out of the picture base, or somewhere else altogether.
    ['../secret.jpg', false],
    ['images/../../index.php/Api/profile/7', false],
    ['images/..', false],
    ['./cover.jpg', false],
    ['images/%2e%2e/%2E%2E/x.jpg', false],
    ['images/.%2e/x.jpg', false],
    ['images\\..\\x.jpg', false],
    ['images/.\t./x.jpg', false],
    ['/images/cover.jpg', false],
    ['//evil.example/x.jpg', false],
    ['https://evil.example/x.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%j is a picture path: %s', (path, usable) => {
    expect(isPicturePath(path)).toBe(usable);
    expect(cardPictureAddress(ASSETS, path)).toBe(usable ? ASSETS + path : undefined);
    expect(articlePictureAddress(ASSETS, path) === undefined).toBe(!usable);
  });

  it('a section picture gets ".jpg" when its path has no dot; a card picture is the path as it is', () => {
    expect(articlePictureAddress(ASSETS, 'images/cover')).toBe(`${ASSETS}images/cover.jpg`);
    expect(articlePictureAddress(ASSETS, 'album.2/cover')).toBe(`${ASSETS}album.2/cover`);
    expect(cardPictureAddress(ASSETS, 'images/cover')).toBe(`${ASSETS}images/cover`);
  });
});
