import { createVideoPlayer as createExpoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { type ReactNode, useEffect, useRef } from 'react';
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

/** The browser's `<video>` behind a view, if it is one (on the phones the view is native). */
function videoElementOf(view: VideoView | null): HTMLVideoElement | null {
  const element: unknown = view?.nativeRef.current;
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement ? element : null;
}

// events after which the browser counts the page as touched by the user
const TOUCH_EVENTS = ['pointerup', 'keydown'] as const;

class ExpoVideoPlayer implements VideoPlayerHandle {
  private readonly _changes = new Emitter();
  private _released = false;
  /** in the browser: the element that shows this player, once drawn */
  private _element: HTMLVideoElement | null = null;
  private _stopWaitingForTouch: (() => void) | null = null;

  constructor(
    readonly source: string,
    readonly player: VideoPlayer,
  ) {
    player.loop = true;
    // no mixing with other sound, no playing on in the background
    player.audioMixingMode = 'doNotMix';
    player.staysActiveInBackground = false;
    // the browser's player tells of a change before it has taken it over itself: listeners that
    // read `ready` or `playing` at once would see the old state
    player.addListener('statusChange', () => queueMicrotask(() => this._notify()));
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
    if (this._released) return;
    const element = this._element;
    if (element === null) {
      this.player.play();
      return;
    }
    // A browser may refuse to start with sound on a page the user has not touched yet: then the
    // video starts muted, and the sound comes on at the first touch.
    element.play().catch((error: unknown) => {
      if (this._released || (error as { name?: unknown } | null)?.name !== 'NotAllowedError') return;
      this.player.muted = true;
      this._soundOnAtFirstTouch();
      element.play().catch(() => undefined);
    });
  }

  /** The browser's element that shows this player, or none once its view is gone. */
  attach(element: HTMLVideoElement | null): void {
    this._element = element;
  }

  private _soundOnAtFirstTouch(): void {
    if (this._stopWaitingForTouch !== null) return;
    const soundOn = () => {
      this._stopWaitingForTouch?.();
      if (!this._released) this.player.muted = false;
    };
    for (const name of TOUCH_EVENTS) window.addEventListener(name, soundOn, { capture: true });
    this._stopWaitingForTouch = () => {
      this._stopWaitingForTouch = null;
      for (const name of TOUCH_EVENTS) window.removeEventListener(name, soundOn, { capture: true });
    };
  }

  pause(): void {
    if (!this._released) this.player.pause();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._stopWaitingForTouch?.();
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
  const view = useRef<VideoView>(null);
  const expoPlayer = player as ExpoVideoPlayer;
  useEffect(() => {
    const element = videoElementOf(view.current);
    if (element === null) return;
    expoPlayer.attach(element);
    return () => expoPlayer.attach(null);
  }, [expoPlayer]);
  return (
    <VideoView
      ref={view}
      player={expoPlayer.player}
      style={style}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
    />
  );
}
