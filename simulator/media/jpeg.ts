import jpeg from 'jpeg-js';
import fs from 'node:fs';
import vm from 'node:vm';

interface Encoder {
  encode(image: { data: Buffer; width: number; height: number }, quality: number): Buffer | Uint8Array;
}

/**
 * jpeg-js builds its tables anew for every picture, which costs more than encoding a thumbnail. Its
 * encoder class is not exported, so the module is loaded once more with the class as its export, and one
 * encoder per quality is kept. Should that ever fail, the plain export is used.
 */
function loadEncoderClass(): (new (quality: number) => Encoder) | null {
  try {
    const file = require.resolve('jpeg-js/lib/encoder.js');
    const source = `${fs.readFileSync(file, 'utf8')}\nmodule.exports = JPEGEncoder;`;
    const wrapper = vm.runInThisContext(`(function (module, exports, require, Buffer) {\n${source}\n})`, {
      filename: file,
    }) as (
      module: { exports: unknown },
      exports: unknown,
      require: NodeJS.Require,
      buffer: typeof Buffer,
    ) => void;
    const module = { exports: {} as unknown };
    wrapper(module, module.exports, require, Buffer);
    return typeof module.exports === 'function' ? (module.exports as new (quality: number) => Encoder) : null;
  } catch {
    return null;
  }
}

const EncoderClass = loadEncoderClass();
const encoders = new Map<number, Encoder>();

export function encodeJpeg(data: Buffer, width: number, height: number, quality: number): Buffer {
  if (!EncoderClass) return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
  let encoder = encoders.get(quality);
  if (!encoder) encoders.set(quality, (encoder = new EncoderClass(quality)));
  return Buffer.from(encoder.encode({ data, width, height }, quality));
}
