import { parentPort } from 'node:worker_threads';

import { renderJpeg, type PictureSpec } from './picture';

// One picture at a time for the render pool; the bytes go back as a transferred copy.
parentPort?.on('message', ({ spec, quality }: { spec: PictureSpec; quality: number }) => {
  try {
    const jpeg = new Uint8Array(renderJpeg(spec, quality));
    parentPort?.postMessage({ jpeg: jpeg.buffer }, [jpeg.buffer]);
  } catch (error) {
    parentPort?.postMessage({ error: String(error) });
  }
});
