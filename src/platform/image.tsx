import { Asset } from 'expo-asset';
import { Image, type ImageContentFit } from 'expo-image';
import React, { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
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

function revoke(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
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
 * Decodes the gallery's thumbnails into bitmaps away from the page's main thread; the page only
 * hands each bitmap to its tile's canvas. A browser keeps the bytes of every picture address a
 * page has shown until the page closes, so a long gallery read through addresses would grow by
 * each thumbnail it passed. Only the newest picture asked for a canvas is decoded: a tile that
 * scrolled on before its turn costs nothing. It is started from a blob address of its own, so that
 * it shares the page's origin and policies.
 */
const DECODE_WORKER = `const waiting = new Map();
let running = 0;
const next = () => {
  while (running < 4 && waiting.size > 0) {
    const [canvas, job] = waiting.entries().next().value;
    waiting.delete(canvas);
    running++;
    createImageBitmap(new Blob([job.bytes], { type: job.type }))
      .then((bitmap) => postMessage({ canvas, seq: job.seq, bitmap }, [bitmap]))
      .catch(() => postMessage({ canvas, seq: job.seq, bitmap: null }))
      .finally(() => { running--; next(); });
  }
};
onmessage = (event) => {
  for (const job of event.data) {
    waiting.delete(job.canvas);
    if (job.bytes !== null) waiting.set(job.canvas, job);
  }
  next();
};`;

interface CanvasJob {
  canvas: number;
  seq: number;
  bytes: Uint8Array | null;
  type: string;
}

/** a tile's canvas as the worker knows it: what it shows or waits for */
interface TileCanvasSlot {
  element: HTMLCanvasElement;
  seq: number;
  context: ImageBitmapRenderingContext;
}

/** The worker, or none where the browser lacks it or bitmap canvases: tiles then show addresses. */
let decoder: Worker | null | undefined;
const slots = new Map<number, TileCanvasSlot>();
let nextCanvas = 0;
let jobs: CanvasJob[] = [];

function decodeWorker(): Worker | null {
  if (decoder !== undefined) return decoder;
  decoder = null;
  if (
    !web ||
    typeof Worker !== 'function' ||
    typeof createImageBitmap !== 'function' ||
    typeof ImageBitmapRenderingContext === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return decoder;
  try {
    const source = URL.createObjectURL(new Blob([DECODE_WORKER], { type: 'text/javascript' }));
    const started = new Worker(source);
    started.onmessage = (
      event: MessageEvent<{ canvas: number; seq: number; bitmap: ImageBitmap | null }>,
    ) => {
      const { canvas, seq, bitmap } = event.data;
      const slot = slots.get(canvas);
      if (slot === undefined || slot.seq !== seq) {
        bitmap?.close();
        return;
      }
      // a picture that does not decode leaves the tile empty, as a broken picture would
      if (bitmap === null) return;
      const element = slot.element;
      if (element.width !== bitmap.width || element.height !== bitmap.height) {
        element.width = bitmap.width;
        element.height = bitmap.height;
      }
      slot.context.transferFromImageBitmap(bitmap);
      element.style.visibility = '';
      element.dataset.shown = 'true';
    };
    started.onerror = () => {
      // refused or failed: what waits is not drawn; tiles drawn from now on show addresses
      decoder = null;
      for (const listener of fallbackListeners) listener();
    };
    decoder = started;
  } catch {
    decoder = null;
  }
  return decoder;
}

const fallbackListeners = new Set<() => void>();

function sendJobs(): void {
  const list = jobs;
  jobs = [];
  const target = decodeWorker();
  // the bytes go as copies the worker takes over: a copied message would stay in memory until the
  // worker next collects, which it seldom does
  const copies = list.map((job) => (job.bytes === null ? job : { ...job, bytes: job.bytes.slice() }));
  if (target !== null)
    target.postMessage(
      copies,
      copies.flatMap((job) => (job.bytes === null ? [] : [job.bytes.buffer])),
    );
}

function queueJob(job: CanvasJob): void {
  jobs.push(job);
  if (jobs.length === 1) queueMicrotask(sendJobs);
}

/** A canvas of a tile starts to show `bytes`: hidden until they are drawn, never another media's picture. */
function drawInto(id: number, bytes: Uint8Array): void {
  const slot = slots.get(id);
  if (slot === undefined) return;
  slot.seq++;
  slot.element.style.visibility = 'hidden';
  delete slot.element.dataset.shown;
  queueJob({ canvas: id, seq: slot.seq, bytes, type: mimeOf(bytes) });
}

/** A canvas that shows the placeholder now: what it drew or waits for no longer counts. */
function clearSlot(id: number): void {
  const slot = slots.get(id);
  // a canvas that was never asked to draw has nothing to forget
  if (slot === undefined || slot.seq === 0) return;
  slot.seq++;
  delete slot.element.dataset.shown;
  queueJob({ canvas: id, seq: -1, bytes: null, type: '' });
}

function openSlot(element: HTMLCanvasElement): number | null {
  const context = element.getContext('bitmaprenderer');
  if (context === null) return null;
  const id = nextCanvas++;
  slots.set(id, { element, seq: 0, context });
  return id;
}

function closeSlot(id: number): void {
  if (!slots.delete(id)) return;
  // what still waits for this canvas is not decoded
  queueJob({ canvas: id, seq: -1, bytes: null, type: '' });
}

/** whether tiles in this browser are drawn through bitmap canvases (and a worker that decodes) */
function useCanvases(): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const available = decodeWorker() !== null;
  useEffect(() => {
    if (!available) return undefined;
    fallbackListeners.add(redraw);
    return () => {
      fallbackListeners.delete(redraw);
    };
  }, [available]);
  return available;
}

/**
 * A tile's picture: its placeholder, or its thumbnail drawn into a canvas of its own, which the
 * list's recycled view keeps. Both elements stay in the page and only one is shown: an element that
 * went from under a finger would end the press the finger began (a long press that selects).
 */
function TileCanvas({
  bytes,
  placeholder,
}: {
  bytes: Uint8Array | null;
  placeholder: string | null;
}): ReactNode {
  const element = useRef<HTMLCanvasElement | null>(null);
  const slot = useRef<number | null>(null);
  useLayoutEffect(() => {
    const canvas = element.current;
    if (canvas === null) return undefined;
    const id = openSlot(canvas);
    slot.current = id;
    return () => {
      if (id !== null) closeSlot(id);
      slot.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    if (slot.current === null) return;
    if (bytes !== null) drawInto(slot.current, bytes);
    else clearSlot(slot.current);
  }, [bytes]);
  return (
    <>
      <img
        src={bytes === null && placeholder !== null ? placeholder : undefined}
        alt=""
        aria-hidden
        draggable={false}
        style={bytes === null ? TILE_PICTURE_STYLE : HIDDEN_STYLE}
      />
      <canvas ref={element} aria-hidden style={bytes === null ? HIDDEN_CANVAS_STYLE : TILE_CANVAS_STYLE} />
    </>
  );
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
const TILE_CANVAS_STYLE = { ...TILE_PICTURE_STYLE, visibility: 'hidden' } as const;
const HIDDEN_STYLE = { display: 'none' } as const;
const HIDDEN_CANVAS_STYLE = { ...TILE_CANVAS_STYLE, display: 'none' } as const;

/**
 * A small picture that changes often and stands in a list: a grid's thumbnail. In the browser its
 * bytes are drawn into a canvas by a worker (or, where that cannot run, shown as a bare picture
 * element that the browser decodes off the main thread), with no state of its own: a view the list
 * recycles only gets other bytes. Phones show it through expo-image.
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
  // the hook runs on every platform; phones never start the worker
  const canvases = useCanvases();
  if (!web) return <Picture source={source} recyclingKey={recyclingKey} style={style} eager={eager} />;
  if (canvases && (typeof source === 'number' || 'bytes' in source))
    return (
      <TileCanvas
        bytes={typeof source === 'number' ? null : source.bytes}
        placeholder={typeof source === 'number' ? assetUri(source) : null}
      />
    );
  const uri =
    typeof source === 'number' ? assetUri(source) : 'bytes' in source ? dataUriOf(source.bytes) : source.uri;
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
