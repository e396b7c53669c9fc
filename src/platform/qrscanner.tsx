import {
  type BarcodeScanningResult,
  type BarcodeType,
  Camera,
  CameraView,
  type CameraMountError,
} from 'expo-camera';
import React, {
  type ComponentType,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { prepareBarcodeEngine } from './barcodeengine';

/** Handles a live scanner view once it runs. */
export interface ScanController {
  /** Stops the preview; no scans are reported until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  toggleTorch(): void;
  /** Flips between the back and the front camera. */
  switchCamera(): void;
}

export interface ScannerViewProps {
  style?: StyleProp<ViewStyle>;
  /** The view runs and can be controlled. */
  onCreated(controller: ScanController): void;
  /** A code was read; its text, or null when it holds none. */
  onScan(text: string | null): void;
  /** The camera could not be started. */
  onError(message: string): void;
}

export type CameraAccess = 'granted' | 'denied' | 'unavailable';

/** A QR code scanner: a live camera view that reports the codes it reads. */
export interface QrScanner {
  /** Asks for the camera (the platform may ask the user). */
  requestAccess(): Promise<CameraAccess>;
  readonly ScannerView: ComponentType<ScannerViewProps>;
}

/** every format the scanner knows */
const ALL_FORMATS: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

function ExpoScannerView({ style, onCreated, onScan, onError }: ScannerViewProps): ReactNode {
  const camera = useRef<CameraView>(null);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const [torch, setTorch] = useState(false);
  const [paused, setPaused] = useState(false);
  // events already on their way when the preview stops are dropped as well
  const pausedNow = useRef(false);
  const controller = useMemo<ScanController>(
    () => ({
      pause: async () => {
        pausedNow.current = true;
        setPaused(true);
        await camera.current?.pausePreview();
      },
      resume: async () => {
        await camera.current?.resumePreview();
        pausedNow.current = false;
        setPaused(false);
      },
      toggleTorch: () => setTorch((on) => !on),
      switchCamera: () => setFacing((side) => (side === 'back' ? 'front' : 'back')),
    }),
    [],
  );
  // the browser's scan loop keeps the handler it started with, so the handler stays the same and
  // reaches the latest props through a ref
  const latest = useRef({ onScan, onCreated, onError });
  useEffect(() => {
    latest.current = { onScan, onCreated, onError };
  });
  const scanned = useCallback((result: BarcodeScanningResult) => {
    if (!pausedNow.current) latest.current.onScan(result.data ?? null);
  }, []);
  return (
    <CameraView
      ref={camera}
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={paused ? undefined : scanned}
      onCameraReady={() => latest.current.onCreated(controller)}
      onMountError={(error: CameraMountError) => latest.current.onError(error.message)}
    />
  );
}

export class ExpoQrScanner implements QrScanner {
  readonly ScannerView = ExpoScannerView;

  async requestAccess(): Promise<CameraAccess> {
    await prepareBarcodeEngine();
    // in a browser the page may have no camera at all (or no access to media devices)
    if (Platform.OS === 'web' && !(await CameraView.isAvailableAsync().catch(() => false)))
      return 'unavailable';
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? 'granted' : 'denied';
  }
}

export const qrScanner: QrScanner = new ExpoQrScanner();
