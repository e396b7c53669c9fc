/*
 * Checks that a subscriber reading `playing` inside its callback gets the new value, although the
 * mocked player calls its listeners before changing the flag. This holds because the wrapper
 * passes the event on in a microtask.
 */
import { createVideoPlayer } from './video';

// The browser's player emits "playingChange" first and takes the new state over afterwards.
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: () => {
    const listeners = new Map<string, (() => void)[]>();
    return {
      playing: false,
      status: 'readyToPlay',
      addListener(event: string, listener: () => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      },
      play() {
        for (const listener of listeners.get('playingChange') ?? []) listener();
        this.playing = true;
      },
      pause() {
        for (const listener of listeners.get('playingChange') ?? []) listener();
        this.playing = false;
      },
      release() {},
    };
  },
}));

test('a listener told of a change in playing reads the new state', async () => {
  const player = createVideoPlayer('https://ms1.test/stream/4.mp4');
  const seen: boolean[] = [];
  player.subscribe(() => seen.push(player.playing));
  player.play();
  // Lets the queued notification run before `pause`; without this wait both callbacks would run
  // after it and `seen` would be [false, false].
  await Promise.resolve();
  player.pause();
  await Promise.resolve();
  expect(seen).toEqual([true, false]);
});
