import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { renderJpeg, type PictureSpec } from './picture';

/** Renders a picture as JPEG; `quality` 1 to 100. */
export type Renderer = (spec: PictureSpec, quality: number) => Promise<Buffer>;

interface Job {
  spec: PictureSpec;
  quality: number;
  resolve(jpeg: Buffer): void;
  reject(error: Error): void;
}

/** In the request's own thread: enough for tests and a single user. */
export const renderInline: Renderer = async (spec, quality) => renderJpeg(spec, quality);

/**
 * Drawing pictures in JavaScript takes milliseconds each; a gallery scrolled fast asks for more than
 * one thread draws, and every other request would queue behind them. A few worker threads draw
 * instead, as a real service answers from its storage without holding up its API. Workers start on
 * the first picture; one that fails is replaced by drawing inline.
 */
export function renderPool(size: number): { render: Renderer; close(): Promise<void> } {
  const count = Math.max(1, Math.min(size, os.availableParallelism() - 1));
  const workers: Worker[] = [];
  const idle: Worker[] = [];
  const running = new Map<Worker, Job>();
  const queue: Job[] = [];
  let broken = false;

  const next = (worker: Worker) => {
    const job = queue.shift();
    if (job === undefined) {
      idle.push(worker);
      return;
    }
    running.set(worker, job);
    worker.postMessage({ spec: job.spec, quality: job.quality });
  };

  const start = () => {
    // the loader of the simulator's own process (tsx) comes along through the inherited execArgv
    const worker = new Worker(path.join(__dirname, 'renderworker.ts'));
    worker.on('message', (message: { jpeg?: ArrayBuffer; error?: string }) => {
      const job = running.get(worker);
      running.delete(worker);
      if (job !== undefined) {
        if (message.jpeg !== undefined) job.resolve(Buffer.from(message.jpeg));
        else job.reject(new Error(message.error ?? 'rendering failed'));
      }
      next(worker);
    });
    worker.on('error', () => {
      broken = true;
      const job = running.get(worker);
      running.delete(worker);
      if (job !== undefined) renderInline(job.spec, job.quality).then(job.resolve, job.reject);
      for (const waiting of queue.splice(0))
        renderInline(waiting.spec, waiting.quality).then(waiting.resolve, waiting.reject);
    });
    worker.unref();
    workers.push(worker);
    idle.push(worker);
  };

  return {
    render(spec, quality) {
      if (broken) return renderInline(spec, quality);
      if (workers.length === 0) for (let i = 0; i < count; i++) start();
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ spec, quality, resolve, reject });
        const worker = idle.pop();
        if (worker !== undefined) next(worker);
      });
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
