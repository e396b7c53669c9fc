/*
 * Posts reload events through the shared message service and compares each channel's latest value,
 * then renders the listening widget to see when its handler runs. The widget cases look at both
 * ends: what the handler received, and that the channel holds the empty event again afterwards.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { MessageServiceWidget } from '../widget/messageservicewidget';
import { MessageService, type MessageEvent } from './message';

const service = MessageService.instance;

// The service object outlives a case, and its channels replay their latest value to new listeners.
// Without this reset, an event from one case would reach the next.
beforeEach(() => {
  service.homeChannel.add({});
  service.cameraChannel.add({});
});

describe('posts', () => {
  test.each([
    ['reload home', () => service.reloadHomeScreen(), 'home', { reloadhome: true }],
    ['reload group', () => service.addCameraGroupReload(4, 9), 'home', { reload: 4, camera: 9 }],
    ['reload camera', () => service.addCameraReload(9, true), 'camera', { reload: 9, resume: true }],
    ['no group: nothing', () => service.addCameraGroupReload(null, 9), 'home', {}],
    ['no camera: nothing', () => service.addCameraReload(undefined, false), 'camera', {}],
  ])('%s', (_, post, channel, expected) => {
    post();
    // In the two "nothing" rows the method returns before posting, so the channel still holds the
    // {} of the reset.
    expect((channel === 'home' ? service.homeChannel : service.cameraChannel).value).toEqual(expected);
  });

  test('the service is one object', () => {
    expect(MessageService.instance).toBe(service);
  });
});

describe('MessageServiceWidget', () => {
  test('a new listener never handles what the channel held before it was set up', async () => {
    // Posted before the widget exists, so it is the channel's replay on listening that could bring
    // this event to the handler.
    service.reloadHomeScreen();
    const handler = jest.fn();
    await render(<MessageServiceWidget channel={service.homeChannel} handler={handler} />);
    expect(handler).not.toHaveBeenCalled();
    expect(service.homeChannel.value).toEqual({});
  });

  test('each event is handled once and then cleared for later listeners', async () => {
    const first = jest.fn();
    await render(<MessageServiceWidget channel={service.cameraChannel} handler={first} />);
    await act(async () => service.addCameraReload(3, false));
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ reload: 3, resume: false });
    expect(service.cameraChannel.value).toEqual({});

    const later = jest.fn();
    await render(<MessageServiceWidget channel={service.cameraChannel} handler={later} />);
    expect(later).not.toHaveBeenCalled();
  });

  test('of several events before the next draw only the latest is handled', async () => {
    const handled: MessageEvent[] = [];
    await render(<MessageServiceWidget channel={service.homeChannel} handler={(e) => handled.push(e)} />);
    // Both posts run inside one act callback, with no draw between them. The second event replaces
    // { reload: 1, camera: 2 } as the latest value.
    await act(async () => {
      service.addCameraGroupReload(1, 2);
      service.reloadHomeScreen();
    });
    expect(handled).toEqual([{ reloadhome: true }]);
  });
});
