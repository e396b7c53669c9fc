import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppScreen, type AppScreenOptions } from '../screen/appscreen';
import { CheckFuture, type LoadResult } from '../util/checkfuture';
import { Redirect, stackEntries, type RoutedScreen } from '../navigation/redirect';
import { AppNavigator } from '../navigation/navigator';
import { Screens, type ScreenFactories } from '../navigation/screens';

/** Lets the deferred route changes, loads and renders of a few frames run. */
export async function settle(frames = 4): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * Renders the root route stack with `initial` as its first route, after forgetting earlier routes
 * (and then running `before`, to set up navigation state such as a pending screen).
 */
export async function renderApp(initial: RoutedScreen, before?: () => void): Promise<void> {
  Redirect._reset();
  before?.();
  await render(<AppNavigator initialScreen={initial} />);
  await settle();
}

/** What the stack holds, bottom to top: screens by their `name`, dialogs as "dialog". */
export function stackNames(): string[] {
  return stackEntries().map((entry) => {
    if (entry === undefined) return '?';
    if (entry.kind === 'dialog') return 'dialog';
    return (entry.screen as { name?: string }).name ?? 'screen';
  });
}

/** The texts of the open alert dialogs' titles, bottom to top. */
export function dialogTitles(): string[] {
  return screen
    .queryAllByTestId('app-dialog', { includeHiddenElements: true })
    .map((dialog) => String(dialog.props['aria-label']));
}

/** A screen whose load and content a test chooses. */
export class TestScreen<T = string> extends AppScreen<T> {
  readonly name: string;
  private readonly _content: (data: T, self: TestScreen<T>) => ReactNode;

  constructor(
    name: string,
    {
      load,
      content,
      ...options
    }: AppScreenOptions & {
      load?: CheckFuture<T> | (() => Promise<LoadResult<T>>);
      content?: (data: T, self: TestScreen<T>) => ReactNode;
    } = {},
  ) {
    super(
      load instanceof CheckFuture
        ? load
        : new CheckFuture<T>(load ?? (async () => `${name} geladen` as unknown as T)),
      options,
    );
    this.name = name;
    this._content = content ?? ((data) => <Text>{String(data)}</Text>);
  }

  getContainer(data: T): ReactNode {
    return this._content(data, this);
  }
}

/** Registers the screens a test opens through the registry; any other one fails the test. */
export function registerTestScreens(screens: Partial<ScreenFactories>): void {
  const missing = (): never => {
    throw new Error('screen not registered in this test');
  };
  Screens.register({
    login: missing,
    home: missing,
    settings: missing,
    userVerification: missing,
    passwordResetCode: missing,
    shareLink: missing,
    loadCamera: missing,
    loadCameraGroup: missing,
    tiles: {
      openGallery: missing,
      openCameraInfo: missing,
      openCameraSettings: missing,
      openCameraAdd: missing,
      openGroupShare: missing,
      openGroupSettings: missing,
    },
    ...screens,
  });
}
