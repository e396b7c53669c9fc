/**
 * Finds e-mail addresses (group 1), telephone numbers (group 2) and web addresses (group 4, beginning in
 * group 5). This pattern says what a link is; run as it stands it takes time quadratic in the text: at
 * every start inside a long run of address characters the e-mail part scans the whole run again for an
 * "@" (11 s for 100,000 letters). `findLinks` gives the same matches in linear time.
 */
export const LINK_PATTERN =
  /([a-z0-9._-]+@[a-z0-9._-]+[a-z])|(\+?([0-9#*]{2,}[ _/\(\)|\[\]-]?){3,}[0-9#*]+)|((https?:\/\/|www)[a-z0-9_./?&=#-]{6,})/gi;

// The other two alternatives, tried at one position. Where they fail they fail within a few characters
// (a number needs only seven digits to match), and where they match the scan goes on behind the match.
const PHONE = /\+?(?:[0-9#*]{2,}[ _/()|[\]-]?){3,}[0-9#*]+/y;
const WEB = /(?:https?:\/\/|www)[a-z0-9_./?&=#-]{6,}/iy;

export type LinkKind = 'mail' | 'phone' | 'web';

export interface LinkMatch {
  start: number;
  end: number;
  kind: LinkKind;
}

function isLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/** [a-z0-9._-], without regard to case */
function isAddressChar(code: number): boolean {
  return isLetter(code) || (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x5f || code === 0x2d;
}

function isPhoneStart(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || code === 0x23 || code === 0x2a || code === 0x2b;
}

const WEB_STARTS = new Set(['h', 'H', 'w', 'W']);

/**
 * The non-overlapping matches of `LINK_PATTERN`, left to right, with the alternative that matched.
 *
 * The e-mail part `[a-z0-9._-]+@[a-z0-9._-]+[a-z]` matches at a start exactly when the run of address
 * characters from there ends in "@" and the run behind the "@" holds a letter after its first
 * character; it then ends behind the last such letter. Every start in a run shares that run's answer,
 * so it is worked out once: the end of each run, and the last letter before each position.
 */
export function findLinks(text: string): LinkMatch[] {
  const n = text.length;
  const runEnd = new Int32Array(n + 1);
  runEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) runEnd[i] = isAddressChar(text.charCodeAt(i)) ? runEnd[i + 1] : i;
  const lastLetter = new Int32Array(n + 1);
  lastLetter[0] = -1;
  for (let i = 0; i < n; i++) lastLetter[i + 1] = isLetter(text.charCodeAt(i)) ? i : lastLetter[i];

  const mailEnd = (start: number): number => {
    const at = runEnd[start];
    if (at === start || text.charCodeAt(at) !== 0x40) return -1;
    const domain = at + 1;
    const letter = lastLetter[runEnd[domain]];
    return letter > domain ? letter + 1 : -1;
  };
  const stickyEnd = (pattern: RegExp, start: number): number => {
    pattern.lastIndex = start;
    return pattern.exec(text) === null ? -1 : pattern.lastIndex;
  };

  const matches: LinkMatch[] = [];
  for (let start = 0; start < n;) {
    const code = text.charCodeAt(start);
    let end = mailEnd(start);
    let kind: LinkKind = 'mail';
    if (end < 0 && isPhoneStart(code)) {
      end = stickyEnd(PHONE, start);
      kind = 'phone';
    }
    if (end < 0 && WEB_STARTS.has(text[start])) {
      end = stickyEnd(WEB, start);
      kind = 'web';
    }
    if (end < 0) {
      start++;
    } else {
      matches.push({ start, end, kind });
      start = end;
    }
  }
  return matches;
}

export type LinkPiece = { text: string; url: null } | { text: string; url: string; kind: LinkKind };

function urlOf(link: string, kind: LinkKind): string {
  switch (kind) {
    case 'mail':
      return `mailto:${link}`;
    case 'phone':
      // '#' would start the URI's fragment and cut the number off; it is written as %23
      return `tel:${link.replace(/[^0-9+#*]/g, '').replace(/#/g, '%23')}`;
    case 'web':
      return link.slice(0, 3).toLowerCase() === 'www' ? `http://${link}` : link;
  }
}

/** Splits a text into plain pieces and link pieces, each link with the address a tap opens. */
export function getSpans(text: string, paragraphs = false): LinkPiece[] {
  const matches = findLinks(text);
  // without any link the text stays as it is, line breaks included
  if (matches.length === 0) return [{ text, url: null }];
  const plain = (part: string): LinkPiece => ({
    text: paragraphs ? part.replace(/\n/g, '\n\n') : part,
    url: null,
  });
  const pieces: LinkPiece[] = [];
  let last = 0;
  for (const { start, end, kind } of matches) {
    if (start > last) pieces.push(plain(text.slice(last, start)));
    const link = text.slice(start, end);
    pieces.push({ text: link, url: urlOf(link, kind), kind });
    last = end;
  }
  if (last < text.length) pieces.push(plain(text.slice(last)));
  return pieces;
}
