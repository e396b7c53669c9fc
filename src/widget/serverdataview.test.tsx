/*
 * Renders the view with three camera shapes and checks the numbered lines and the camera-ID
 * picture that follow from each.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ServerDataView } from './serverdataview';

/**
 * Must equal the view's heading in full, since a string passed to `getByText` matches the whole
 * text.
 */
const HEADING = 'Die Kamera ID kannst Du hier einstellen:';

describe('ServerDataView view', () => {
  test('a camera with nothing to enter shows nothing, not even the heading', async () => {
    await render(<ServerDataView camera={{}} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('an FTP camera shows its numbered lines, then where the ID is set', async () => {
    // The IMEI is given too, but `cameraIdOnly` leaves a single line: number 1 is found, number 2
    // is not.
    await render(
      <ServerDataView camera={{ imei: '3567', needsCameraId: true, cameraId: 'K42' }} cameraIdOnly />,
    );
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('Kamera ID: K42')).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.getByLabelText('Kameramenü mit der Einstellung Kamera ID')).toBeTruthy();
  });

  test('an SMTP camera shows its five lines without the camera-ID picture', async () => {
    await render(<ServerDataView camera={{ email: 'k17@cam.kivano.de' }} />);
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('Empfänger E-Mail: k17@cam.kivano.de')).toBeTruthy();
    expect(screen.queryByText(HEADING)).toBeNull();
  });
});
