import { fallbackGraphemes, graphemes, overflow } from './overflow';

const Z = '\u200B';

describe('overflow', () => {
  test.each([
    ['', Z],
    ['ab', `${Z}a${Z}b${Z}`],
    // e + combining acute, a family (ZWJ sequence), a thumb with skin tone, a flag
    ['e\u0301x', `${Z}e\u0301${Z}x${Z}`],
    ['👨‍👩‍👧a', `${Z}👨‍👩‍👧${Z}a${Z}`],
    ['👍🏽', `${Z}👍🏽${Z}`],
    ['🇩🇪🇦🇹', `${Z}🇩🇪${Z}🇦🇹${Z}`],
  ])('%j', (text, expected) => {
    expect(overflow(text)).toBe(expected);
  });
});

describe('graphemes without Intl.Segmenter', () => {
  test.each([
    ['e\u0301x', ['e\u0301', 'x']],
    ['👨‍👩‍👧a', ['👨‍👩‍👧', 'a']],
    ['👍🏽!', ['👍🏽', '!']],
    ['🇩🇪🇦🇹', ['🇩🇪', '🇦🇹']],
    ['❤️x', ['❤️', 'x']],
    ['Kamera 1', ['K', 'a', 'm', 'e', 'r', 'a', ' ', '1']],
  ])('%j', (text, expected) => {
    expect(fallbackGraphemes(text)).toEqual(expected);
    // agrees with the platform where it has a segmenter
    expect(graphemes(text)).toEqual(expected);
  });
});
