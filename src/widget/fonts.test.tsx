/*
 * Checks how a font weight becomes a font face, and how the text component behaves after a
 * successful and after a failed load. The real font loader is replaced by a test double whose
 * failure can be set. The loaded flag is static and outlives a test, so it is reset before each
 * one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { fontLoader } from '../platform/testing/fonts';
import { AppFonts, faceFor } from './fonts';
import { Text } from './text';

// Jest hoists this call above the imports, so the font code already gets the double when it is
// first loaded. It is the same module this test imports, which is how a failure set here reaches
// the load.
jest.mock('../platform/fonts', () => jest.requireActual('../platform/testing/fonts'));

/**
 * Flattening merges a style array with later entries winning, which gives the style that is
 * finally in effect.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

beforeEach(() => {
  AppFonts.loaded = false;
  fontLoader.failure = null;
});

describe('the app font', () => {
  test.each([
    [undefined, 'OpenSans_400Regular'],
    ['normal', 'OpenSans_400Regular'],
    ['300', 'OpenSans_400Regular'],
    ['600', 'OpenSans_700Bold'],
    ['bold', 'OpenSans_700Bold'],
    ['800', 'OpenSans_800ExtraBold'],
    ['900', 'OpenSans_800ExtraBold'],
  ] as const)('weight %p is drawn with %s', (weight, face) => {
    expect(faceFor(weight)).toBe(face);
  });

  test('once loaded, a text names the face of its weight and leaves the weight normal; inner texts inherit', async () => {
    await AppFonts.load();
    await render(
      <Text style={{ fontWeight: 'bold', fontSize: 16 }}>
        Bold <Text>inner</Text> <Text style={{ fontWeight: 'normal' }}>plain</Text>
      </Text>,
    );
    // The inner text sets no weight of its own, so the bold face can only come from the text
    // around it.
    expect(styleOf('inner')).toMatchObject({ fontFamily: 'OpenSans_700Bold', fontWeight: 'normal' });
    expect(styleOf('plain').fontFamily).toBe('OpenSans_400Regular');
    // Looks into the unflattened style array, since the face has to be there as an entry of its
    // own.
    expect(screen.getByText(/^Bold/).props.style).toContainEqual({
      fontFamily: 'OpenSans_700Bold',
      fontWeight: 'normal',
    });
  });

  test('a failed load is logged and texts keep the system font with their weight', async () => {
    fontLoader.failure = new Error('no file');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AppFonts.load();
    expect(log).toHaveBeenCalledWith('Could not load fonts: Error: no file');
    await render(<Text style={{ fontWeight: 'bold' }}>Titel</Text>);
    // An exact match: a leftover fontFamily would fail here.
    expect(styleOf('Titel')).toEqual({ fontWeight: 'bold' });
    log.mockRestore();
  });
});
