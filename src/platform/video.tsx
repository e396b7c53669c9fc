import { createVideoPlayer as createExpoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Emitter } from './emitter';

/** A player of one network stream. */
export interface VideoPlayerHandle {
  readonly source: string;
  /** initialised and able to play */
  readonly ready: boolean;
  /** the source could not be played */
  readonly failed: boolean;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  /** Frees the player; in the browser the view that shows it must be removed as well. */
  release(): void;
  /** Calls `listener` whenever readiness or playing changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

class ExpoVideoPlayer implements VideoPlayerHandle {
  private readonly _changes = new Emitter();
  private _released = false;

  constructor(
    readonly source: string,
    readonly player: VideoPlayer,
  ) {
    player.loop = true;
    // no mixing with other sound, no playing on in the background
    player.audioMixingMode = 'doNotMix';
    player.staysActiveInBackground = false;
    player.addListener('statusChange', () => this._notify());
    // the browser's player tells of a change before it has taken it over itself: listeners that
    // read `playing` at once would see the old state
    player.addListener('playingChange', () => queueMicrotask(() => this._notify()));
  }

  get ready(): boolean {
    return !this._released && this.player.status === 'readyToPlay';
  }

  get failed(): boolean {
    return this.player.status === 'error';
  }

  get playing(): boolean {
    return !this._released && this.player.playing;
  }

  play(): void {
    if (!this._released) this.player.play();
  }

  pause(): void {
    if (!this._released) this.player.pause();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this.player.pause();
    this.player.release();
    this._changes.clear();
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  private _notify(): void {
    this._changes.emit();
  }
}

/** A new player for the stream at `url`, looping; it starts loading at once. */
export function createVideoPlayer(url: string): VideoPlayerHandle {
  return new ExpoVideoPlayer(url, createExpoPlayer({ uri: url }));
}

/** Shows a player's picture, fitted into the view, without controls of its own. */
export function VideoSurface({
  player,
  style,
}: {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  return (
    <VideoView
      player={(player as ExpoVideoPlayer).player}
      style={style}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
    />
  );
}
