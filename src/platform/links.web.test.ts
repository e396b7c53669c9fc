/*
 * Checks when `taken` rewrites the page's address, using a fake page whose `replace` only records
 * what it was given. An empty expected list means the address stays untouched.
 */
import { WebLinkReceiver, type PageAddress } from './links.web';

/** A page at `href` that records where its address was set. */
function page(href: string): PageAddress & { replaced: string[] } {
  const url = new URL(href);
  const replaced: string[] = [];
  return { href, search: url.search, hash: url.hash, replace: (address) => replaced.push(address), replaced };
}

describe('a link taken in the browser', () => {
  test.each([
    ['the page was opened with it', 'http://h.test/share/AB12', 'http://h.test/share/AB12', ['/']],
    [
      'the notification data in the query stays',
      'http://h.test/password/a%40b.de/C1?kivano-push=%7B%7D',
      'http://h.test/password/a%40b.de/C1?kivano-push=%7B%7D#x',
      ['/?kivano-push=%7B%7D#x'],
    ],
    ['the page shows another address', 'http://h.test/share/AB12', 'http://h.test/confirm/3/C', []],
    ['the page is at the root already', 'http://h.test/', 'http://h.test/', []],
    ['the link is no address', 'kivano-nonsense', 'http://h.test/share/AB12', []],
  ])('%s', (_, link, href, expected) => {
    const shown = page(href);
    // Only the pathnames are compared, so a link without "#x" still matches a page that has it,
    // and the page's own query and fragment are what follow the "/". "kivano-nonsense" does not
    // parse as a URL, so it has no path to match.
    new WebLinkReceiver(() => shown).taken(link);
    expect(shown.replaced).toEqual(expected);
  });

  test('a page without history changes nothing', () => {
    expect(() => new WebLinkReceiver(() => null).taken('http://h.test/share/AB12')).not.toThrow();
  });
});
