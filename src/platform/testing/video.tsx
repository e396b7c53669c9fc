import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import type { VideoPlayerHandle } from '../video';

/** A player whose readiness a test decides (`becomeReady`); it records what was asked of it. */
export class FakeVideoPlayer implements VideoPlayerHandle {
  ready = false;
  failed = false;
  playing = false;
  released = false;
  /** false: the browser refuses to start playing without a gesture */
  allowPlay = true;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly source: string) {}

  play(): void {
    if (this.released || !this.allowPlay) return;
    this.playing = true;
    this._notify();
  }

  pause(): void {
    if (this.released) return;
    this.playing = false;
    this._notify();
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  becomeReady(): void {
    this.ready = true;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Every player made, in order. */
export const players: FakeVideoPlayer[] = [];

export function createVideoPlayer(url: string): VideoPlayerHandle {
  const player = new FakeVideoPlayer(url);
  players.push(player);
  return player;
}

export function VideoSurface({ player }: { player: VideoPlayerHandle }): ReactNode {
  return <View testID={`video-${player.source}`} />;
}
