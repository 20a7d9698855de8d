import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import type { JsonMap } from '../models/json';
import { makeConfig } from '../test-utils/factories';
import { HeroMediaBackground } from './hero-media-background';

// Video decoding cannot run under Jest: a fake player stands in for expo-video.
type Listener = (payload: { status: string }) => void;
class MockPlayer {
  status = 'loading';
  playing = false;
  volume = 1;
  muted = false;
  loop = false;
  released = false;
  listeners = new Set<Listener>();
  constructor(readonly source: string) {}
  play(): void {
    this.playing = true;
  }
  addListener(_event: string, listener: Listener): { remove: () => void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  emit(status: string): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener({ status });
  }
}

const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => {
  const ReactActual = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useVideoPlayer: (source: string, setup: (player: MockPlayer) => void) => {
      const [player] = ReactActual.useState(() => {
        const created = new MockPlayer(source);
        setup(created);
        mockPlayers.push(created);
        return created;
      });
      ReactActual.useEffect(
        () => () => {
          player.released = true;
        },
        [player],
      );
      return player;
    },
    VideoView: (props: {
      style: import('react-native').StyleProp<import('react-native').ViewStyle>;
    }) => <View testID="hero-video" style={props.style} />,
  };
});

const banners = (...images: string[]): JsonMap[] => images.map((image) => ({ image }));
const configWith = (homepage: JsonMap) => makeConfig({ homepage });
const slideUris = (view: ReturnType<typeof render>): string[] =>
  view.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

beforeEach(() => {
  jest.useFakeTimers();
  mockPlayers.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('HeroMediaBackground', () => {
  it('shows only the dark fill and gradient with the built-in configuration', () => {
    const view = render(<HeroMediaBackground config={makeConfig()} />);
    act(() => jest.advanceTimersByTime(15000));
    expect(slideUris(view)).toEqual([]);
    expect(view.queryByTestId('hero-video')).toBeNull();
  });

  it('steps through the slides every 5 seconds with a cross-fade', () => {
    const config = configWith({
      hero_image_url: 'https://cdn.test/hero.jpg',
      promo_banners: banners('https://cdn.test/a.jpg'),
    });
    const view = render(<HeroMediaBackground config={config} />);
    expect(slideUris(view)).toEqual(['https://cdn.test/hero.jpg']);

    act(() => jest.advanceTimersByTime(5000));
    // During the fade the outgoing slide stays underneath.
    expect(slideUris(view)).toEqual(['https://cdn.test/hero.jpg', 'https://cdn.test/a.jpg']);
    act(() => jest.advanceTimersByTime(1000));
    expect(slideUris(view)).toEqual(['https://cdn.test/a.jpg']);

    act(() => jest.advanceTimersByTime(4000));
    act(() => jest.advanceTimersByTime(1000));
    expect(slideUris(view)).toEqual(['https://cdn.test/hero.jpg']);
  });

  it('alternates the banner images until the video is ready, then shows the video', () => {
    const config = configWith({
      hero_image_url: 'https://cdn.test/hero.MP4',
      promo_banners: banners('https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'),
    });
    const view = render(<HeroMediaBackground config={config} />);
    const player = mockPlayers[0];
    expect(player).toMatchObject({
      source: 'https://cdn.test/hero.MP4',
      muted: true,
      volume: 0,
      loop: true,
      playing: true,
    });
    expect(view.getByTestId('hero-video')).toHaveStyle({ opacity: 0 });
    expect(slideUris(view)).toEqual(['https://cdn.test/a.jpg']);
    act(() => jest.advanceTimersByTime(5000));
    act(() => jest.advanceTimersByTime(1000));
    expect(slideUris(view)).toEqual(['https://cdn.test/b.jpg']);

    act(() => player?.emit('readyToPlay'));
    expect(view.getByTestId('hero-video')).toHaveStyle({ opacity: 1 });
    expect(slideUris(view)).toEqual([]);
  });

  it('falls back to the slide show when the video fails, and releases the player', () => {
    const config = configWith({
      hero_image_url: 'https://cdn.test/hero.webm',
      promo_banners: banners('https://cdn.test/a.jpg'),
    });
    const view = render(<HeroMediaBackground config={config} />);
    act(() => mockPlayers[0]?.emit('error'));
    expect(view.queryByTestId('hero-video')).toBeNull();
    expect(mockPlayers[0]?.released).toBe(true);
    expect(slideUris(view)).toEqual(['https://cdn.test/a.jpg']);
  });

  it('treats a video URL with a query string as an image', () => {
    const config = configWith({ hero_image_url: 'https://cdn.test/hero.mp4?v=1' });
    const view = render(<HeroMediaBackground config={config} />);
    expect(mockPlayers).toHaveLength(0);
    expect(slideUris(view)).toEqual(['https://cdn.test/hero.mp4?v=1']);
  });

  it('starts the video when a new configuration brings one, and swaps players on a new URL', () => {
    const view = render(<HeroMediaBackground config={makeConfig()} />);
    expect(mockPlayers).toHaveLength(0);

    view.rerender(
      <HeroMediaBackground config={configWith({ hero_image_url: 'https://cdn.test/one.mp4' })} />,
    );
    expect(mockPlayers.map((p) => p.source)).toEqual(['https://cdn.test/one.mp4']);
    act(() => mockPlayers[0]?.emit('readyToPlay'));

    view.rerender(
      <HeroMediaBackground config={configWith({ hero_image_url: 'https://cdn.test/two.mp4' })} />,
    );
    expect(mockPlayers[0]?.released).toBe(true);
    expect(mockPlayers[1]?.source).toBe('https://cdn.test/two.mp4');
    // The new player is not ready yet, so it stays hidden.
    expect(view.getByTestId('hero-video')).toHaveStyle({ opacity: 0 });
  });

  it('keeps the slide index in range after the banner list shrinks', () => {
    const three = configWith({
      promo_banners: banners(
        'https://cdn.test/a.jpg',
        'https://cdn.test/b.jpg',
        'https://cdn.test/c.jpg',
      ),
    });
    const view = render(<HeroMediaBackground config={three} />);
    act(() => jest.advanceTimersByTime(10000));
    act(() => jest.advanceTimersByTime(1000));
    expect(slideUris(view)).toEqual(['https://cdn.test/c.jpg']);

    view.rerender(
      <HeroMediaBackground
        config={configWith({
          promo_banners: banners('https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'),
        })}
      />,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(slideUris(view)).toEqual(['https://cdn.test/a.jpg']);
  });

  it('stops its timers and animations when it leaves the screen', () => {
    const config = configWith({
      promo_banners: banners('https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'),
    });
    const view = render(<HeroMediaBackground config={config} />);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // Frames already queued may still run once; nothing may be left repeating after them.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });
});
