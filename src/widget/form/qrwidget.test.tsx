/*
 * The widget runs here against a fake scanner that records pause and resume calls and lets a test
 * create the camera, deliver codes and set the access result. The cases follow one scan through
 * pause, value, callback and resume, then the ways it can stop short: a failing callback, a
 * scanner not yet created, and refused or absent camera access.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { qrScanner } from '../../platform/testing/qrscanner';
import { CAMERA_DENIED_MESSAGE, CAMERA_UNAVAILABLE_MESSAGE, QrWidget } from './qrwidget';

// The widget's lazy import then resolves to the same fake that this file imports, so both share
// one qrScanner.
jest.mock('../../platform/qrscanner', () => jest.requireActual('../../platform/testing/qrscanner'));

/**
 * A promise executor runs synchronously, so resolve is set before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Codes are dropped until the view holds a controller, so create has to come before any scan.
 */
async function showScanner(widget = new QrWidget()) {
  await render(widget.build());
  await act(async () => qrScanner.create());
  return widget;
}

beforeEach(() => qrScanner.reset());

describe('QrWidget', () => {
  test('pauses while the callback runs, drops codes read meanwhile, and resumes after it', async () => {
    const widget = new QrWidget();
    const submit = deferred();
    const seen: string[] = [];
    // Reading the value inside the callback proves it was stored first, and logging into the
    // scanner's own list fixes the order against pause and resume.
    widget.setCallback(() => {
      seen.push(widget.value.value);
      qrScanner.calls.push('callback');
      return submit.promise;
    });
    await showScanner(widget);

    await act(async () => qrScanner.scan('KV-1234'));
    expect(qrScanner.calls).toEqual(['pause', 'callback']);
    // the submit still runs: a second code must not start another one
    await act(async () => qrScanner.scan('KV-9999'));
    expect(seen).toEqual(['KV-1234']);

    await act(async () => submit.resolve());
    expect(qrScanner.calls).toEqual(['pause', 'callback', 'resume']);

    await act(async () => qrScanner.scan('KV-5678'));
    expect(seen).toEqual(['KV-1234', 'KV-5678']);
  });

  test('a code without text puts "" in the value; without a callback the camera resumes at once', async () => {
    const widget = await showScanner();
    // A text left from before shows that the null scan really overwrites it.
    widget.value.value = 'alt';
    await act(async () => qrScanner.scan(null));
    expect(widget.value.value).toBe('');
    expect(qrScanner.calls).toEqual(['pause', 'resume']);
  });

  test('a failing callback leaves the camera paused', async () => {
    // The view logs the rejected scan, so the output is muted until mockRestore.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const widget = new QrWidget();
    widget.setCallback(async () => {
      throw new Error('abgelehnt');
    });
    await showScanner(widget);
    await act(async () => qrScanner.scan('KV-1'));
    expect(qrScanner.calls).toEqual(['pause']);
    log.mockRestore();
  });

  test('torch and camera flip work once the scanner runs, and do nothing before', async () => {
    await render(new QrWidget().build());
    // The buttons appear only after the module has loaded and access is answered, hence the
    // waiting query.
    await fireEvent.press(await screen.findByRole('button', { name: 'Taschenlampe' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Kamera wechseln' }));
    expect([qrScanner.torch, qrScanner.facing]).toEqual([false, 'back']);
    await act(async () => qrScanner.create());
    await fireEvent.press(screen.getByRole('button', { name: 'Taschenlampe' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Kamera wechseln' }));
    expect([qrScanner.torch, qrScanner.facing]).toEqual([true, 'front']);
  });

  test.each([
    ['denied', CAMERA_DENIED_MESSAGE],
    ['unavailable', CAMERA_UNAVAILABLE_MESSAGE],
  ] as const)('camera access %s shows a message instead of the view', async (access, message) => {
    // Set before the render, because the view asks for access once, when it mounts.
    qrScanner.access = access;
    await render(new QrWidget().build());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('fake-scanner')).toBeNull();
  });
});
