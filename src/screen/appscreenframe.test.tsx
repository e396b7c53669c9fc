/*
 * Renders a TestScreen through the whole app and checks the frame drawn around it: the landmark
 * roles, the heading level and the strip under the content. The host tree is searched by role, and
 * the strip is reached from the main landmark through its parent. The safe area insets are mocked,
 * so the expected sizes do not depend on a device.
 */
import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { resetTestApp } from '../testing/mainapp';
import { TestScreen, renderApp, settle } from '../testing/renderapp';
import { AppColors } from '../util/appcolors';

const all = { includeHiddenElements: true };
const os = Platform.OS;

beforeEach(() => {
  resetTestApp();
  AppColors.loadDefaults();
  jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue({ top: 24, bottom: 34, left: 0, right: 0 });
});
afterEach(() => {
  // Platform.OS is set by plain assignment in a test, which restoreAllMocks does not undo, so the
  // value read at load time is put back by hand.
  Platform.OS = os;
  jest.restoreAllMocks();
});

/** The one host view with a landmark role (landmarks are no accessibility elements for the queries). */
function landmark(role: string) {
  const found = screen.container.queryAll(
    (node) => typeof node.type === 'string' && node.props.role === role,
  );
  expect(found).toHaveLength(1);
  return found[0];
}

/** The strip of the bottom safe area: the last child of the frame's page. */
function bottomStrip(): ViewStyle {
  const main = landmark('main');
  const page = main.parent!;
  const strip = page.children[page.children.length - 1] as typeof main;
  return StyleSheet.flatten(strip.props.style) as ViewStyle;
}

describe('the frame of every screen', () => {
  test('the app bar is the banner with the one level-one heading, the content is the main landmark', async () => {
    await renderApp(new TestScreen('Seite'));
    await settle();
    const banner = landmark('banner');
    expect(screen.getByRole('heading', { ...all, name: 'Kivano' }).props['aria-level']).toBe(1);
    expect(banner).toContainElement(screen.getByRole('heading', { ...all, name: 'Kivano' }));
    expect(landmark('main')).toHaveTextContent('Seite geladen');
  });

  test.each([
    ['android', '#000000'],
    ['ios', AppColors.background],
  ] as const)('on %s the bottom safe area is painted %s', async (platform, colour) => {
    Platform.OS = platform;
    await renderApp(new TestScreen('Seite'));
    await settle();
    // The height is the mocked bottom inset, 34. toMatchObject lets the strip carry further styles
    // without failing.
    expect(bottomStrip()).toMatchObject({ height: 34, backgroundColor: colour });
  });
});
