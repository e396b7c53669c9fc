import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen } from '@testing-library/react-native';

import { assetText } from '../platform/assettext';
import type { FakeAssetText } from '../platform/testing/assettext';
import { SettingsService } from '../service/settings';
import { renderApp } from '../testing/renderapp';
import { AppColors } from '../util/appcolors';
import { resetAccountApp } from '../testing/accounttesting';
import { LegalScreen } from './legal';

jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/assettext', () => jest.requireActual('../platform/testing/assettext'));
// A plain view receives the props unchanged, so the tests can read `source` and the script
// setting. `View` is required inside the factory because jest moves the mock above the imports.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="webview" {...props} /> };
});

const all = { includeHiddenElements: true };
const PAGE = readFileSync(join(__dirname, '../../assets/legal.html'), 'utf8');
const reader = assetText as FakeAssetText;

// The reader and the colours are shared by the tests, so an error or a dark palette left by one
// would otherwise carry over.
beforeEach(() => {
  resetAccountApp();
  reader.text = PAGE;
  reader.error = null;
  AppColors.loadDefaults();
});

// the page follows the app's night mode, whatever the phone's own appearance
test.each([
  ['off', 0, 'light', '#000000', '#FFFFFF'],
  ['on', 1, 'dark', '#FFFFFF', '#000000'],
])(
  'shows the shipped imprint in a web view with scripts off, night mode %s',
  async (_, darkmode, scheme, text, background) => {
    // The setting must be in place before `loadDarkmode`, and both before the screen is built:
    // with 1 the page gets white text on black.
    SettingsService.deviceSettings = { darkmode, galleryCount: 1, doubleTap: 1 };
    AppColors.loadDarkmode();
    await renderApp(new LegalScreen());
    const view = screen.getByTestId('webview', all);
    const html = (view.props.source as { html: string }).html;
    expect(html).toContain('Kivano GmbH');
    // the app's colours come last in the head, after the page's own, so they win
    const head = html.slice(0, html.indexOf('</head>'));
    // The slice runs from the last style tag to the end of the head, so the exact match also
    // proves that nothing follows it.
    expect(head.slice(head.lastIndexOf('<style>'))).toBe(
      `<style>:root { color-scheme: ${scheme}; } body { color: ${text}; background: ${background}; }</style>`,
    );
    expect(html).not.toContain('prefers-color-scheme');
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.accessibilityLabel).toBe('Impressum');
  },
);

test('the shipped page is an imprint that carries no scripts', () => {
  expect(PAGE).toContain('Kivano GmbH');
  // Besides script tags and script links this catches inline handlers, such as a space followed by
  // `onclick=`, in upper or lower case.
  expect(PAGE).not.toMatch(/<script|javascript:|\son[a-z]+\s*=/i);
});

test('an unreadable page shows the error page', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reader.error = new Error('asset missing');
  await renderApp(new LegalScreen());
  expect(screen.getByText('FEHLER', all)).toBeTruthy();
});
