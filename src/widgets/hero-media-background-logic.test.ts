/*
 * Pins the pure rules behind the hero background: which URLs count as video, which images become
 * slides and in what order, and how a slide index wraps and advances. Nothing is rendered, so no
 * timers or players are involved.
 */
import { makeConfig } from '../test-utils/factories';
import { fallbackImages, isVideoUrl, nextSlideIndex, slideAt } from './hero-media-background-logic';

describe('video URLs', () => {
  it.each([
    [null, false],
    ['', false],
    ['https://cdn.example/hero.mp4', true],
    ['https://cdn.example/HERO.MP4', true],
    ['https://cdn.example/hero.webm', true],
    ['https://cdn.example/hero.mov', true],
    ['https://cdn.example/hero.m4v', true],
    ['https://cdn.example/hero.mp4?v=2', false],
    ['https://cdn.example/hero.jpg', false],
  ])('%j is a video: %s', (url, expected) => {
    expect(isVideoUrl(url)).toBe(expected);
  });
});

describe('slides', () => {
  it('lists the hero image first, then banner images, skipping missing ones', () => {
    const config = makeConfig({
      homepage: {
        hero_image_url: 'https://cdn.example/hero.jpg',
        promo_banners: [
          { image: 'https://cdn.example/a.jpg' },
          { title: 'no image' },
          { image: '' },
        ],
      },
    });
    expect(fallbackImages(config)).toEqual([
      'https://cdn.example/hero.jpg',
      'https://cdn.example/a.jpg',
    ]);
  });

  // Dropping the video from the list makes a.jpg slide 0, which can then show while the video
  // loads.
  it('never shows the hero video as a slide', () => {
    const config = makeConfig({
      homepage: {
        hero_image_url: 'https://cdn.example/hero.mp4',
        promo_banners: [{ image: 'https://cdn.example/a.jpg' }],
      },
    });
    expect(fallbackImages(config)).toEqual(['https://cdn.example/a.jpg']);
  });

  it('the built-in configuration has no slides', () => {
    expect(fallbackImages(makeConfig())).toEqual([]);
  });

  // Index 3 of two images gives 3 % 2 = 1, so 'b'. For -1 of three, % yields -1 and adding the
  // length gives 2, so 'c'. An empty list returns null before any modulo by zero.
  it.each([
    [['a', 'b'], 0, 'a'],
    [['a', 'b'], 3, 'b'],
    [['a'], 5, 'a'],
    [['a', 'b', 'c'], -1, 'c'],
    [[], 2, null],
  ])('slide of %j at %s', (images, index, expected) => {
    expect(slideAt(images, index)).toBe(expected);
  });

  // With two images, index 1 wraps to (1 + 1) % 2 = 0; with one or none the index comes back
  // unchanged.
  it.each([
    [0, 2, 1],
    [1, 2, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('step from %s with %s images', (index, count, next) => {
    expect(nextSlideIndex(index, count)).toBe(next);
  });
});
