import { type ReactNode, useEffect, useRef, useState } from 'react';

import { isEmptyEvent, type MessageEvent, type ReplayChannel } from '../service/message';
import { runLogged } from '../platform/log';

export interface MessageServiceWidgetProps {
  channel: ReplayChannel<MessageEvent>;
  handler: (event: MessageEvent) => unknown;
}

/**
 * Hands the events of a channel to a screen, each once. What the channel held before this view was
 * set up was meant for an earlier screen and is dropped; an event handled here is cleared so that
 * a later listener does not get it again. Shows nothing.
 */
export function MessageServiceWidget({ channel, handler }: MessageServiceWidgetProps): ReactNode {
  const [event, setEvent] = useState<MessageEvent>({});
  const latestHandler = useRef(handler);
  useEffect(() => {
    latestHandler.current = handler;
  });

  useEffect(() => {
    channel.add({});
    return channel.listen((next) => setEvent(next));
  }, [channel]);

  useEffect(() => {
    if (isEmptyEvent(event)) return;
    runLogged('Exception in event handler: ', () => latestHandler.current(event));
    channel.add({});
  }, [event, channel]);

  return null;
}
