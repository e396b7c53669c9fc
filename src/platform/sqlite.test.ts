import { fromHex } from './sqlite';

// the browser's database worker hands thumbnails over as hex text
test.each([
  ['', []],
  ['00ff7F10', [0, 255, 127, 16]],
  ['abc', null],
  ['zz', null],
  ['0g', null],
])('fromHex(%p)', (text, bytes) => {
  const result = fromHex(text);
  expect(result === null ? null : [...result]).toEqual(bytes);
});
