/*
 * Drives one holder through a failed load and then a good one, with `attempts` recording each run
 * of the import function and `fail` choosing its outcome.
 */
import { LazyModule } from './lazymodule';

test('loads once, keeps the module, and tries again after a failed load', async () => {
  const attempts: string[] = [];
  let fail = true;
  const lazy = new LazyModule(async () => {
    attempts.push(fail ? 'failing' : 'working');
    if (fail) throw new Error('Loading chunk failed');
    return { answer: 42 };
  });
  expect(lazy.loaded).toBe(false);
  expect(() => lazy.module).toThrow(/before it was loaded/);

  // Both calls come before the import settles, so they share one pending promise and `attempts`
  // gains one entry, not two.
  await expect(Promise.all([lazy.load(), lazy.load()])).rejects.toThrow('Loading chunk failed');
  expect(attempts).toEqual(['failing']);
  expect(lazy.loaded).toBe(false);

  fail = false;
  const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
  expect(first).toBe(second);
  expect(lazy.module).toEqual({ answer: 42 });
  await lazy.load();
  expect(attempts).toEqual(['failing', 'working']);
});
