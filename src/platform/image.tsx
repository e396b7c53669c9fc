import { Asset } from 'expo-asset';
import { Image, type ImageContentFit } from 'expo-image';
import React, { type ReactNode, useEffect, useReducer } from 'react';
import { Platform, type ImageStyle, type StyleProp } from 'react-native';

/** Encoded picture bytes, a network address, or a bundled asset. */
export type PictureSource = { bytes: Uint8Array } | { uri: string } | number;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    line +=
      BASE64[(n >> 18) & 63] +
      BASE64[(n >> 12) & 63] +
      (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? BASE64[n & 63] : '=');
    if (line.length >= 4096) {
      parts.push(line);
      line = '';
    }
  }
  parts.push(line);
  return parts.join('');
}

/** JPEG, PNG, GIF and WebP by their first bytes; the cameras send JPEG. */
function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Pictures from bytes are shown through addresses made here, and only here: the browser takes the
 * bytes as they are through a blob address (no text encoding on the way), the phones a data
 * address. The addresses of the pictures last shown are kept, so a cell that comes back into view
 * does not encode its bytes again; the bytes themselves stay with their owner, who gives them back
 * with `releasePicture`. An address that falls out of the list is released as well.
 */
const DATA_URI_LIMIT = 400;
const web = Platform.OS === 'web';
const dataUris = new Map<Uint8Array, string>();

/** addresses that the worker made, which only it revokes */
const madeAway = new Set<string>();
let revokeAway: string[] = [];

function revoke(uri: string): void {
  if (madeAway.delete(uri)) {
    revokeAway.push(uri);
    if (revokeAway.length === 1) queueMicrotask(flushRevokes);
  } else if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

function flushRevokes(): void {
  const addresses = revokeAway;
  revokeAway = [];
  addressWorker()?.postMessage({ type: 'revoke', addresses });
}

function remember(bytes: Uint8Array, uri: string): void {
  while (dataUris.size >= DATA_URI_LIMIT) {
    const [oldBytes, oldUri] = dataUris.entries().next().value as [Uint8Array, string];
    dataUris.delete(oldBytes);
    revoke(oldUri);
  }
  dataUris.set(bytes, uri);
}

/**
 * Makes the blob addresses of the gallery's thumbnails away from the page's main thread: each Blob
 * and each address costs a synchronous trip to the browser process, which a fast scroll through new
 * thumbnails cannot afford on the thread that draws. It is started from a blob address of its own,
 * so that it shares the page's origin and policies.
 */
const ADDRESS_WORKER = `onmessage = (event) => {
  const message = event.data;
  if (message.type === 'make') {
    const addresses = message.pictures.map((picture) =>
      URL.createObjectURL(new Blob([picture.bytes], { type: picture.type })),
    );
    postMessage({ batch: message.batch, addresses });
  } else if (message.type === 'revoke') {
    for (const address of message.addresses) URL.revokeObjectURL(address);
  }
};`;

/** The worker that makes tile addresses, or none where it cannot start: tiles then make theirs here. */
let worker: Worker | null | undefined;
let nextBatch = 0;
const batches = new Map<number, Uint8Array[]>();
/** bytes that wait for the next batch, and those whose address is on its way, with who waits */
let queued: Uint8Array[] = [];
const waiting = new Map<Uint8Array, Set<() => void>>();
/** bytes whose address was asked ahead, before any tile showed them */
const prepared = new Set<Uint8Array>();

function addressWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (!web || typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return worker;
  try {
    const source = URL.createObjectURL(new Blob([ADDRESS_WORKER], { type: 'text/javascript' }));
    const started = new Worker(source);
    started.onmessage = (event: MessageEvent<{ batch: number; addresses: string[] }>) => {
      const { batch, addresses } = event.data;
      const list = batches.get(batch) ?? [];
      batches.delete(batch);
      list.forEach((bytes, i) => {
        madeAway.add(addresses[i]);
        const listeners = waiting.get(bytes);
        waiting.delete(bytes);
        const wanted = prepared.delete(bytes) || (listeners !== undefined && listeners.size > 0);
        // nobody waits any more (the tile moved on, the bytes were given back): the address goes at once
        if (!wanted || dataUris.has(bytes)) revoke(addresses[i]);
        else {
          remember(bytes, addresses[i]);
          for (const listener of listeners ?? []) listener();
        }
      });
    };
    started.onerror = () => {
      // the file is missing or refused: from now on addresses are made here
      worker = null;
      prepared.clear();
      for (const [bytes, listeners] of waiting) {
        waiting.delete(bytes);
        dataUriOf(bytes);
        for (const listener of listeners) listener();
      }
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

function sendQueued(): void {
  const list = queued;
  queued = [];
  const target = addressWorker();
  if (target === null) return;
  const batch = nextBatch++;
  batches.set(batch, list);
  target.postMessage({
    type: 'make',
    batch,
    pictures: list.map((bytes) => ({ bytes, type: mimeOf(bytes) })),
  });
}

/** The address made for `bytes` already, if any (and it is the most recently used now). */
function knownAddress(bytes: Uint8Array): string | null {
  const known = dataUris.get(bytes);
  if (known === undefined) return addressWorker() === null ? dataUriOf(bytes) : null;
  dataUris.delete(bytes);
  dataUris.set(bytes, known);
  return known;
}

/** The listeners of the address of `bytes`, asked of the worker with the next batch unless it is on its way. */
function ask(bytes: Uint8Array): Set<() => void> {
  let listeners = waiting.get(bytes);
  if (listeners === undefined) {
    listeners = new Set();
    waiting.set(bytes, listeners);
    queued.push(bytes);
    if (queued.length === 1) queueMicrotask(sendQueued);
  }
  return listeners;
}

/**
 * Thumbnails that have just come and will be shown soon: in the browser their addresses are made
 * now, away from the thread that draws, so that their tiles find them when they are drawn.
 */
export function preparePictures(list: readonly Uint8Array[]): void {
  if (addressWorker() === null) return;
  for (const bytes of list) {
    if (dataUris.has(bytes) || prepared.has(bytes)) continue;
    prepared.add(bytes);
    ask(bytes);
  }
}

/** Asks the worker for the address of `bytes`; `ready` is called once it has come. Answers the cancel. */
function askAddress(bytes: Uint8Array, ready: () => void): () => void {
  if (dataUris.has(bytes)) {
    ready();
    return () => undefined;
  }
  const listeners = ask(bytes);
  listeners.add(ready);
  const set = listeners;
  return () => set.delete(ready);
}

/** A tile's address for `bytes`: none for the moment it takes the worker to make it. */
function useTileAddress(bytes: Uint8Array | null): string | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const known = bytes === null ? null : knownAddress(bytes);
  useEffect(() => {
    if (bytes === null || known !== null) return undefined;
    const cancel = askAddress(bytes, redraw);
    return () => {
      cancel();
    };
  }, [bytes, known]);
  return known;
}

export function dataUriOf(bytes: Uint8Array): string {
  let uri = dataUris.get(bytes);
  if (uri !== undefined) {
    dataUris.delete(bytes);
  } else {
    uri =
      web && typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) }))
        : `data:${mimeOf(bytes)};base64,${base64(bytes)}`;
    remember(bytes, uri);
    return uri;
  }
  dataUris.set(bytes, uri);
  return uri;
}

/** The owner of `bytes` no longer shows them: their address goes (the browser frees its blob). */
export function releasePicture(bytes: Uint8Array): void {
  prepared.delete(bytes);
  const uri = dataUris.get(bytes);
  if (uri === undefined) return;
  dataUris.delete(bytes);
  revoke(uri);
}

/** how many picture addresses are held now */
export function heldPictureCount(): number {
  return dataUris.size;
}

export interface PictureProps {
  source: PictureSource;
  /** the picture's identity: a recycled view shows nothing until its own picture is there */
  recyclingKey?: string;
  style?: StyleProp<ImageStyle>;
  fit?: ImageContentFit;
  /** load even while out of view (the browser otherwise waits until it scrolls in) */
  eager?: boolean;
  onLoad?: () => void;
  /** the picture did not load; the browser tells no reason */
  onError?: (message: string) => void;
  /** an accessible description; none marks the picture as decoration */
  label?: string;
}

/** A picture through expo-image, cached in memory and on disk. */
export function Picture({
  source,
  recyclingKey,
  style,
  fit = 'contain',
  eager = false,
  onLoad,
  onError,
  label,
}: PictureProps): ReactNode {
  const resolved =
    typeof source === 'number' ? source : 'bytes' in source ? { uri: dataUriOf(source.bytes) } : source;
  return (
    <Image
      source={resolved}
      recyclingKey={recyclingKey}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={null}
      loading={eager ? 'eager' : 'lazy'}
      onLoad={onLoad}
      onError={
        onError === undefined
          ? undefined
          : (event) => onError((event as { error?: string }).error ?? 'the picture did not load')
      }
      accessible={label !== undefined}
      accessibilityLabel={label}
      aria-hidden={label === undefined ? true : undefined}
    />
  );
}

/** the address of a bundled picture in the browser */
function assetUri(asset: number): string {
  return Asset.fromModule(asset).uri;
}

const TILE_PICTURE_STYLE = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

/**
 * A small picture that changes often and stands in a list: a grid's thumbnail. In the browser it is a
 * bare picture element that the browser decodes off the main thread, with no state of its own: a
 * view the list recycles only changes its address. Phones show it through expo-image.
 */
export function TilePicture({
  source,
  recyclingKey,
  style,
  eager = false,
}: {
  source: PictureSource;
  recyclingKey?: string;
  style?: StyleProp<ImageStyle>;
  eager?: boolean;
}): ReactNode {
  // the hook runs on every platform; phones never ask the worker
  const made = useTileAddress(web && typeof source !== 'number' && 'bytes' in source ? source.bytes : null);
  if (!web) return <Picture source={source} recyclingKey={recyclingKey} style={style} eager={eager} />;
  const uri = typeof source === 'number' ? assetUri(source) : 'bytes' in source ? made : source.uri;
  // the moment its address is on its way, the tile shows nothing rather than another media's picture
  if (uri === null) return null;
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      style={TILE_PICTURE_STYLE}
    />
  );
}

/** Starts loading network pictures that are likely to be shown next (a viewer's neighbours). */
export function prefetchPictures(urls: readonly string[]): void {
  if (urls.length === 0 || typeof Image.prefetch !== 'function') return;
  Image.prefetch([...urls], 'memory-disk').catch(() => undefined);
}
