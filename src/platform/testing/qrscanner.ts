import { createElement, type ReactNode, useEffect } from 'react';
import { View } from 'react-native';

import type { CameraAccess, QrScanner, ScanController, ScannerViewProps } from '../qrscanner';

function fakeView(scanner: FakeQrScanner): (props: ScannerViewProps) => ReactNode {
  return function FakeScannerView(props: ScannerViewProps): ReactNode {
    useEffect(() => {
      scanner.view = props;
      return () => {
        scanner.view = null;
      };
    });
    return createElement(View, { testID: 'fake-scanner', style: props.style });
  };
}

/** A scanner without a camera: the test decides when it runs and what it reads. */
export class FakeQrScanner implements QrScanner {
  access: CameraAccess = 'granted';
  /** the props of the view on screen, null while none is shown */
  view: ScannerViewProps | null = null;
  /** what the widget did with the camera, in order */
  calls: string[] = [];
  torch = false;
  facing: 'back' | 'front' = 'back';
  paused = false;

  readonly controller: ScanController = {
    pause: async () => {
      this.calls.push('pause');
      this.paused = true;
    },
    resume: async () => {
      this.calls.push('resume');
      this.paused = false;
    },
    toggleTorch: () => {
      this.torch = !this.torch;
    },
    switchCamera: () => {
      this.facing = this.facing === 'back' ? 'front' : 'back';
    },
  };

  readonly ScannerView = fakeView(this);

  async requestAccess(): Promise<CameraAccess> {
    return this.access;
  }

  /** The view reports that it runs. */
  create(): void {
    this.view?.onCreated(this.controller);
  }

  /** The camera reads a code. Reported even while paused: the widget must not rely on the camera to hold back. */
  scan(text: string | null): void {
    this.view?.onScan(text);
  }

  reset(): void {
    this.access = 'granted';
    this.view = null;
    this.calls = [];
    this.torch = false;
    this.facing = 'back';
    this.paused = false;
  }
}

export const qrScanner = new FakeQrScanner();
