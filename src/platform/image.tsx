import { Asset } from 'expo-asset';
import { Image, type ImageContentFit } from 'expo-image';
import React, { type ReactNode } from 'react';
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

export function dataUriOf(bytes: Uint8Array): string {
  let uri = dataUris.get(bytes);
  if (uri !== undefined) {
    dataUris.delete(bytes);
  } else {
    uri =
      web && typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) }))
        : `data:${mimeOf(bytes)};base64,${base64(bytes)}`;
    while (dataUris.size >= DATA_URI_LIMIT) {
      const [oldBytes, oldUri] = dataUris.entries().next().value as [Uint8Array, string];
      dataUris.delete(oldBytes);
      revoke(oldUri);
    }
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
  if (!web) return <Picture source={source} recyclingKey={recyclingKey} style={style} eager={eager} />;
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
