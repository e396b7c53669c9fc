import { render } from '@testing-library/react-native';
import React, { type Ref } from 'react';

import { createVideoPlayer, VideoSurface } from './video';

/** The browser's video element as far as the player uses it; it refuses to start with sound. */
class FakeVideoElement {
  muted = false;
  paused = true;
  /** whether the page has been touched: then it may start with sound */
  touched = false;

  play(): Promise<void> {
    if (!this.muted && !this.touched) {
      return Promise.reject(Object.assign(new Error('play() failed'), { name: 'NotAllowedError' }));
    }
    this.paused = false;
    return Promise.resolve();
  }
}

/**
 * Jest lifts `jest.mock` above the imports, and its factory may use outer variables only if their
 * names begin with "mock".
 */
let mockElement: FakeVideoElement;

// The browser's player emits its events first and takes the new state over afterwards.
jest.mock('expo-video', () => ({
  VideoView: function VideoView({ ref }: { ref: Ref<unknown> }) {
    jest.requireActual<typeof React>('react').useImperativeHandle(ref, () => ({
      nativeRef: { current: mockElement },
    }));
    return null;
  },
  createVideoPlayer: () => {
    const listeners = new Map<string, (() => void)[]>();
    const emit = (event: string) => {
      for (const listener of listeners.get(event) ?? []) listener();
    };
    return {
      playing: false,
      status: 'loading',
      set muted(value: boolean) {
        mockElement.muted = value;
      },
      addListener(event: string, listener: () => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      },
      becomeReady() {
        emit('statusChange');
        this.status = 'readyToPlay';
      },
      play() {
        emit('playingChange');
        this.playing = true;
      },
      pause() {
        emit('playingChange');
        this.playing = false;
      },
      release() {},
    };
  },
}));

const page = new EventTarget();

beforeEach(() => {
  mockElement = new FakeVideoElement();
  // The player checks `instanceof HTMLVideoElement` before it attaches an element and listens for
  // touches on `window`; both must exist here, or the muted start would not be reached.
  Object.assign(globalThis, {
    HTMLVideoElement: FakeVideoElement,
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});

test('a listener told of a change reads the new state: ready, then playing and paused', async () => {
  const player = createVideoPlayer('https://ms1.test/stream/4.mp4');
  const seen: string[] = [];
  player.subscribe(() => seen.push(`${player.ready} ${player.playing}`));
  const expoPlayer = (player as unknown as { player: { becomeReady(): void } }).player;
  expoPlayer.becomeReady();
  // The notification was queued as a microtask before this `await`, so it runs first. Told
  // synchronously, the listener would have recorded "false false".
  await Promise.resolve();
  player.play();
  await Promise.resolve();
  player.pause();
  await Promise.resolve();
  expect(seen).toEqual(['true false', 'true true', 'true false']);
});

test('in the browser, a start with sound refused before any touch: it starts muted, and the first touch turns the sound on', async () => {
  const player = createVideoPlayer('https://ms1.test/stream/4.mp4');
  await render(<VideoSurface player={player} />);
  player.play();
  // A timer runs after the pending microtasks: the refusal, the muting and the second `play()` are
  // through by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockElement).toMatchObject({ paused: false, muted: true });

  mockElement.touched = true;
  page.dispatchEvent(new Event('pointerup'));
  expect(mockElement).toMatchObject({ paused: false, muted: false });
  // only the first touch: the user may mute it again himself
  mockElement.muted = true;
  page.dispatchEvent(new Event('pointerup'));
  expect(mockElement.muted).toBe(true);
});
