import type { Config } from '@jest/types';
import { crc32 } from 'node:zlib';

const ONLY_TIMEOUTS: Config.FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
];

/** A file the page handed to the browser as a download. */
export interface HandedOver {
  name: string;
  blob: Blob;
}

/**
 * The page's downloads (a link with `download` clicked) in a test without a browser: the tests
 * get a document that records each click with the blob behind the link. Undo with `restore`.
 */
export function captureDownloads(): { handed: HandedOver[]; restore: () => void } {
  // the link's address is given back a minute later: a timer that would keep the test run waiting
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ONLY_TIMEOUTS });
  const handed: HandedOver[] = [];
  const blobs = new Map<string, Blob>();
  const createObjectURL = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const href = `blob:test/${blobs.size}`;
    blobs.set(href, blob as Blob);
    return href;
  });
  const revokeObjectURL = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {},
        click: () => handed.push({ name: link.download, blob: blobs.get(link.href)! }),
        remove: () => undefined,
      };
      return link;
    },
  };
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  return {
    handed,
    restore: () => {
      jest.useRealTimers();
      createObjectURL.mockRestore();
      revokeObjectURL.mockRestore();
      delete (globalThis as { document?: unknown }).document;
    },
  };
}

/** One file of a ZIP, as its central directory tells it. */
export interface ZipEntry {
  name: string;
  /** 0: stored as it is */
  method: number;
  /** bit 11: the name is UTF-8 */
  flags: number;
  /** the bytes stored, checked against the entry's CRC and sizes */
  data: Uint8Array;
  /** the entry's local time, "yyyy-MM-dd HH:mm:ss" (seconds in steps of two) */
  modified: string;
}

/** The entries of a ZIP without a comment and below 4 GB; fails where the archive contradicts itself. */
export async function readZip(blob: Blob): Promise<ZipEntry[]> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const view = new DataView(bytes.buffer);
  const end = bytes.length - 22;
  if (view.getUint32(end, true) !== 0x06054b50) throw new Error('no end of central directory');
  const entries: ZipEntry[] = [];
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error(`no central header ${i}`);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const stored = view.getUint32(at + 20, true);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const data = bytes.slice(start, start + stored);
    if (crc32(data) !== view.getUint32(at + 16, true)) throw new Error(`CRC of entry ${i}`);
    if (view.getUint32(at + 24, true) !== stored) throw new Error(`sizes of entry ${i}`);
    const time = view.getUint16(at + 12, true);
    const date = view.getUint16(at + 14, true);
    const pad = (n: number) => String(n).padStart(2, '0');
    entries.push({
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      flags: view.getUint16(at + 8, true),
      data,
      modified:
        `${1980 + (date >> 9)}-${pad((date >> 5) & 15)}-${pad(date & 31)} ` +
        `${pad(time >> 11)}:${pad((time >> 5) & 63)}:${pad((time & 31) * 2)}`,
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}
