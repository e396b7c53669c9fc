import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MainApp } from '../service/mainapp';
import { MessageService } from '../service/message';
import { resetTestApp } from '../testing/mainapp';
import { registerTestScreens } from '../testing/renderapp';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { AppBarButton, AppBarWidget } from './appbar';

const settings: RoutedScreen = { render: () => null };

beforeEach(() => {
  resetTestApp();
  MainApp.api.appVersion = '2.4.1';
  registerTestScreens({ settings: () => settings });
  jest.restoreAllMocks();
});

/**
 * The press handler starts `_back` without awaiting it, and `_back` waits for the guard before it
 * decides. A zero timeout runs after those promise steps; without it the case that expects 0 calls
 * could pass too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppBarWidget', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('back asks the screen first (leave: %p)', async (leave, backs) => {
    const backOrHome = jest.spyOn(Redirect, 'backOrHome').mockImplementation(() => undefined);
    const willPop = jest.fn(async () => leave);
    await render(<AppBarWidget willPop={willPop} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await flush();
    expect(willPop).toHaveBeenCalledTimes(1);
    expect(backOrHome).toHaveBeenCalledTimes(backs);
  });

  test('settings do nothing until the login was confirmed, then open with a reload of home on return', async () => {
    const to = jest.spyOn(Redirect, 'to').mockImplementation(() => null);
    const reload = jest.spyOn(MessageService.instance, 'reloadHomeScreen');
    await render(<AppBarWidget showAppBarSettings />);
    await fireEvent.press(screen.getByRole('button', { name: 'Einstellungen' }));
    expect(to).not.toHaveBeenCalled();

    await act(async () => {
      MainApp.tokenService.loaded = true;
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Einstellungen' }));
    expect(to).toHaveBeenCalledWith(settings, expect.objectContaining({ then: expect.any(Function) }));
    to.mock.calls[0][1]?.then?.();
    expect(reload).toHaveBeenCalled();
  });

  test('settings and the buttons that need the login look inactive until it is confirmed, and again during a refresh', async () => {
    const sort = jest.fn();
    await render(
      <AppBarWidget
        showAppBarSettings
        leftAppBarButtons={<AppBarButton icon="settings" tooltip="Sortieren" needsLogin action={sort} />}
        rightAppBarButtons={<AppBarButton icon="plus" tooltip="Hinzufügen" action={() => undefined} />}
      />,
    );
    const inactive = (name: string) => screen.queryByRole('button', { name, disabled: true }) !== null;
    const faded = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style as StyleProp<ViewStyle>)
        ?.opacity === 0.4;
    expect([inactive('Einstellungen'), inactive('Sortieren'), inactive('Hinzufügen')]).toEqual([
      true,
      true,
      false,
    ]);
    expect([faded('Einstellungen'), faded('Sortieren'), faded('Hinzufügen')]).toEqual([true, true, false]);
    await fireEvent.press(screen.getByRole('button', { name: 'Sortieren' }));
    expect(sort).not.toHaveBeenCalled();

    await act(async () => {
      MainApp.tokenService.loaded = true;
    });
    expect([inactive('Einstellungen'), inactive('Sortieren')]).toEqual([false, false]);
    expect([faded('Einstellungen'), faded('Sortieren')]).toEqual([false, false]);
    await fireEvent.press(screen.getByRole('button', { name: 'Sortieren' }));
    expect(sort).toHaveBeenCalledTimes(1);

    await act(async () => {
      MainApp.tokenService.loaded = false;
    });
    expect([inactive('Einstellungen'), inactive('Sortieren')]).toEqual([true, true]);
  });

  test.each([
    ['any text', 'x', true],
    ['an empty text', '', false],
    ['none', null, false],
  ])('appBarInfo %s shows the version: %p', async (_, info, shown) => {
    await render(<AppBarWidget appBarInfo={info} />);
    expect(screen.queryByText('v 2.4.1') !== null).toBe(shown);
  });

  test('without back button and settings only the buttons the screen gives are there', async () => {
    await render(<AppBarWidget showBackButton={false} rightAppBarButtons={<></>} />);
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Einstellungen' })).toBeNull();
  });
});
