/*
 * Tests the foreground callback at two levels: the component against a controllable lifecycle, and
 * `AppStateLifecycle` against a faked React Native event source.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import { AppStateLifecycle } from '../platform/lifecycle';
import { lifecycle } from '../platform/testing/lifecycle';
import { LifecycleWatcher } from './lifecyclewatcher';

// Only the shared `lifecycle` object is swapped, so the component subscribes to the one these
// tests trigger, while `AppStateLifecycle` stays real for the second suite. The factory uses
// `requireActual` because Jest hoists it above the imports.
jest.mock('../platform/lifecycle', () => ({
  ...jest.requireActual('../platform/lifecycle'),
  lifecycle: jest.requireActual('../platform/testing/lifecycle').lifecycle,
}));

describe('LifecycleWatcher', () => {
  test('reports the return to the foreground while it is shown, and stops when removed', async () => {
    const onResume = jest.fn();
    const view = await render(<LifecycleWatcher onResume={onResume} />);
    lifecycle.resume();
    expect(onResume).toHaveBeenCalledTimes(1);
    await view.unmount();
    lifecycle.resume();
    expect(onResume).toHaveBeenCalledTimes(1);
    // The unchanged call count alone could hide a listener that was left registered.
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('AppStateLifecycle', () => {
  test('only the change to active after another state counts', () => {
    let onChange: ((state: string) => void) | undefined;
    const remove = jest.fn();
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      onChange = listener as (state: string) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const resumed = jest.fn();
    const stop = new AppStateLifecycle().onResume(resumed);
    // Starting from active, the first event is no change; inactive to active counts once, and the
    // repeated background followed by active counts once more, giving two.
    for (const state of ['active', 'inactive', 'active', 'background', 'background', 'active'])
      onChange?.(state);
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
    add.mockRestore();
  });
});
