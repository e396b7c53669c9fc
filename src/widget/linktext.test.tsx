/*
 * Checks how a text is cut into plain and link pieces and where a tapped link goes. The matching
 * tests call getSpans directly and compare piece texts and URLs. The tap tests render LinkText and
 * read the list of opened URLs that the testing opener keeps; it is shared module state, so it is
 * emptied before each of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { urlOpener } from '../platform/testing/urlopener';
import { getSpans, LinkText } from './linktext';

// jest.mock is hoisted above the imports, so LinkText gets the testing opener, whose `opened` list
// is the one read here.
jest.mock('../platform/urlopener', () => jest.requireActual('../platform/testing/urlopener'));

const links = (text: string) => getSpans(text).filter((p) => p.url !== null);

describe('LinkText matching', () => {
  // Each row holds the input, the linked text and the URL. The shown text keeps its spelling while
  // the URL may differ: 0049/30/12-34-56 loses its separators and gives tel:004930123456, and the
  // # of *100*12# becomes %23 because a bare # would start a URL fragment.
  test.each([
    ['Ruf an: +49 170 1234567', '+49 170 1234567', 'tel:+491701234567'],
    ['Schreib an support@kivano.de.', 'support@kivano.de', 'mailto:support@kivano.de'],
    ['Siehe www.kivano.de/hilfe bitte', 'www.kivano.de/hilfe', 'http://www.kivano.de/hilfe'],
    ['Siehe https://kivano.de/faq?x=1#a', 'https://kivano.de/faq?x=1#a', 'https://kivano.de/faq?x=1#a'],
    ['MAX@KIVANO.DE', 'MAX@KIVANO.DE', 'mailto:MAX@KIVANO.DE'],
    ['WWW.KIVANO.DE', 'WWW.KIVANO.DE', 'http://WWW.KIVANO.DE'],
    ['HTTPS://KIVANO.DE', 'HTTPS://KIVANO.DE', 'HTTPS://KIVANO.DE'],
    ['Guthaben: *100*12# wählen', '*100*12#', 'tel:*100*12%23'],
    ['Fax 0049/30/12-34-56', '0049/30/12-34-56', 'tel:0049301234 56'.replace(' ', '')],
  ])('%s links %s to %s', (text, match, url) => {
    const found = links(text);
    expect(found.map((p) => p.text)).toEqual([match]);
    expect(found[0].url).toBe(url);
  });

  test.each([
    ['https://abc', 'fewer than six characters after the scheme'],
    ['Ruf 12 34 an', 'too few digit blocks'],
    ['kein@domain1', 'a domain that does not end in a letter is cut back'],
  ])('%s is not (wholly) a link: %s', (text) => {
    // Rules out only a piece equal to the whole input; a shorter link inside it, such as an
    // address with its domain cut back, still passes.
    expect(links(text).map((p) => p.text)).not.toContain(text);
  });

  test('the full stop after an address stays plain text', () => {
    expect(getSpans('Schreib an support@kivano.de.')).toEqual([
      { text: 'Schreib an ', url: null },
      { text: 'support@kivano.de', url: 'mailto:support@kivano.de', kind: 'mail' },
      { text: '.', url: null },
    ]);
  });

  test('paragraphs double line breaks only when the text has a link', () => {
    expect(getSpans('Zeile eins\nZeile zwei', true)).toEqual([{ text: 'Zeile eins\nZeile zwei', url: null }]);
    // The breaks before and after the address are both doubled, although they lie in different
    // plain pieces.
    expect(getSpans('Zeile eins\nMail an a@b.de\nEnde', true).map((p) => p.text)).toEqual([
      'Zeile eins\n\nMail an ',
      'a@b.de',
      '\n\nEnde',
    ]);
    expect(getSpans('Zeile eins\nMail an a@b.de\nEnde', false)[0].text).toBe('Zeile eins\nMail an ');
  });
});

describe('LinkText taps', () => {
  beforeEach(() => {
    urlOpener.opened = [];
  });

  test('mail and phone go to the default handler, web addresses to the browser', async () => {
    await render(<LinkText text="Mail a@b.de, Tel 030 1234 5678 oder www.kivano.de/hilfe" />);
    await fireEvent.press(screen.getByText('a@b.de'));
    await fireEvent.press(screen.getByText('030 1234 5678'));
    await fireEvent.press(screen.getByText('www.kivano.de/hilfe'));
    expect(urlOpener.opened).toEqual([
      { kind: 'default', url: 'mailto:a@b.de' },
      { kind: 'default', url: 'tel:03012345678' },
      { kind: 'external', url: 'http://www.kivano.de/hilfe' },
    ]);
  });

  test('links are announced as links', async () => {
    await render(<LinkText text="Mail a@b.de" />);
    expect(screen.getByRole('link', { name: 'a@b.de' })).toBeTruthy();
  });
});
