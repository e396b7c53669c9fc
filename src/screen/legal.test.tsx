import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen } from '@testing-library/react-native';

import { assetText } from '../platform/assettext';
import type { FakeAssetText } from '../platform/testing/assettext';
import { renderApp } from '../testing/renderapp';
import { resetAccountApp } from './accounttesting';
import { LegalScreen } from './legal';

jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/assettext', () => jest.requireActual('../platform/testing/assettext'));
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="webview" {...props} /> };
});

const all = { includeHiddenElements: true };
const PAGE = readFileSync(join(__dirname, '../../assets/legal.html'), 'utf8');
const reader = assetText as FakeAssetText;

beforeEach(() => {
  resetAccountApp();
  reader.text = PAGE;
  reader.error = null;
});

test('shows the shipped imprint in a web view with scripts off', async () => {
  await renderApp(new LegalScreen());
  const view = screen.getByTestId('webview', all);
  expect(view.props.source).toEqual({ html: PAGE });
  expect(view.props.javaScriptEnabled).toBe(false);
  expect(view.props.accessibilityLabel).toBe('Impressum');
});

test('the shipped page is an imprint that carries no scripts', () => {
  expect(PAGE).toContain('Kivano GmbH');
  expect(PAGE).not.toMatch(/<script|javascript:|\son[a-z]+\s*=/i);
});

test('an unreadable page shows the error page', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reader.error = new Error('asset missing');
  await renderApp(new LegalScreen());
  expect(screen.getByText('FEHLER', all)).toBeTruthy();
});
