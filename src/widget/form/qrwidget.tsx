import React, { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { CameraAccess, ScanController } from '../../platform/qrscanner';
import { AppColors, useAppColors } from '../../util/appcolors';
import { LazyModule } from '../../util/lazymodule';
import { ValueController } from '../../util/valuecontroller';
import { AppIcon } from '../icon';
import { Text } from '../text';

export const CAMERA_DENIED_MESSAGE =
  'Kein Zugriff auf die Kamera. Bitte erlaube der App den Kamerazugriff in den Einstellungen.';
export const CAMERA_UNAVAILABLE_MESSAGE = 'Auf diesem Gerät ist keine Kamera verfügbar.';
export const CAMERA_FAILED_MESSAGE = 'Die Kamera konnte nicht gestartet werden.';

const HEIGHT = 220;
const CUT_OUT = 150;
const RADIUS = 10;
const STROKE = 30;

/** the camera and the code reader (in the browser a wasm engine) load when a scanner is first needed */
const scanner = new LazyModule(() => import('../../platform/qrscanner'));

/** What runs after a scan; screens pass their submit. */
export type ScanCallback = () => unknown;

/** A live camera view that reads QR codes and hands each text to its screen. */
export class QrWidget {
  /** the text of the last code read */
  readonly value = new ValueController('');
  readonly callback = new ValueController<ScanCallback | null>(null);
  /** why the field shows a message instead of the camera (no camera, no access); null otherwise */
  readonly problem = new ValueController<string | null>(null);

  /** Loads the camera and the code reader; a screen with a scanner waits for it in its load. */
  static load(): Promise<true> {
    return scanner.load().then(() => true);
  }

  setCallback(action: ScanCallback): void {
    this.callback.value = action;
  }

  resetValue(): void {
    this.value.value = '';
  }

  /** The view reports the message it shows instead of the camera, or null. */
  setProblem(message: string | null): void {
    this.problem.value = message;
  }

  /**
   * One scan: the camera pauses, the text goes into the value holder, the callback runs to its end,
   * then the camera resumes. A failing callback leaves the camera paused.
   */
  async handleScan(controller: ScanController, text: string | null): Promise<void> {
    await controller.pause();
    this.value.value = text ?? '';
    const callback = this.callback.value;
    if (callback !== null) await callback();
    await controller.resume();
  }

  build(): ReactElement {
    return <QrWidgetView widget={this} />;
  }
}

function QrWidgetView({ widget }: { widget: QrWidget }): ReactNode {
  const colors = useAppColors();
  const [access, setAccess] = useState<CameraAccess | 'asking'>('asking');
  const [failure, setFailure] = useState<string | null>(null);
  const [controller, setController] = useState<ScanController | null>(null);
  // one scan at a time: codes read while a scan is handled are dropped
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    // loaded already by the screen's load, unless the screen did not wait for it
    scanner.load().then(
      ({ qrScanner }) =>
        qrScanner
          .requestAccess()
          .then((result) => {
            if (live) setAccess(result);
          })
          .catch((e: unknown) => {
            console.log(`Could not ask for the camera: ${String(e)}`);
            if (live) setAccess('unavailable');
          }),
      (e: unknown) => {
        console.log(`Could not load the scanner: ${String(e)}`);
        if (live) setFailure(CAMERA_FAILED_MESSAGE);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // read by scan events, which may come through a handler made before the controller existed
  const running = useRef<ScanController | null>(null);
  useEffect(() => {
    running.current = controller;
  }, [controller]);

  const onScan = (text: string | null) => {
    const current = running.current;
    if (current === null || busy.current) return;
    busy.current = true;
    widget.handleScan(current, text).then(
      () => {
        busy.current = false;
      },
      (e: unknown) => console.log(`Exception while handling a scan: ${String(e)}`),
    );
  };

  const message =
    failure ??
    (access === 'denied'
      ? CAMERA_DENIED_MESSAGE
      : access === 'unavailable'
        ? CAMERA_UNAVAILABLE_MESSAGE
        : null);
  // the screen tells why its submit cannot go on while nothing can be scanned
  useEffect(() => widget.setProblem(message), [widget, message]);
  useEffect(() => () => widget.setProblem(null), [widget]);

  let content: ReactNode;
  if (message !== null) {
    content = (
      <View style={[styles.message, { backgroundColor: colors.widgetBackground }]}>
        <Text accessibilityRole="alert" style={[styles.messageText, { color: colors.text }]}>
          {message}
        </Text>
      </View>
    );
  } else if (access === 'asking') {
    content = null;
  } else {
    const Scanner = scanner.module.qrScanner.ScannerView;
    content = (
      <>
        <Scanner
          style={StyleSheet.absoluteFill}
          onCreated={setController}
          onScan={onScan}
          onError={(message) => {
            console.log(`Camera error: ${message}`);
            setFailure(CAMERA_FAILED_MESSAGE);
          }}
        />
        <ScanOverlay />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Taschenlampe"
          onPress={() => controller?.toggleTorch()}
          style={[styles.round, styles.topLeft]}
        >
          <AppIcon icon="flash" size={20} color="#FFFFFF" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kamera wechseln"
          onPress={() => controller?.switchCamera()}
          style={[styles.round, styles.topRight]}
        >
          <AppIcon icon="cameraSwitch" size={20} color="#FFFFFF" />
        </Pressable>
      </>
    );
  }
  return (
    <View style={styles.box} accessibilityLabel="QR-Code-Scanner">
      {content}
    </View>
  );
}

/** Darkens all but a square in the middle, whose corners are marked. */
function ScanOverlay(): ReactNode {
  const [width, setWidth] = useState(0);
  const left = (width - CUT_OUT) / 2;
  const top = (HEIGHT - CUT_OUT) / 2;
  const right = left + CUT_OUT;
  const bottom = top + CUT_OUT;
  const r = RADIUS;
  const hole =
    `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${bottom - r}` +
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}` +
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`;
  const corners = [
    `M${left} ${top + STROKE}V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}H${left + STROKE}`,
    `M${right - STROKE} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${top + STROKE}`,
    `M${right} ${bottom - STROKE}V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}H${right - STROKE}`,
    `M${left + STROKE} ${bottom}H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}V${bottom - STROKE}`,
  ];
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Svg width={width} height={HEIGHT}>
          <Path d={`M0 0H${width}V${HEIGHT}H0Z ${hole}`} fill="rgba(0,0,0,0.55)" fillRule="evenodd" />
          {corners.map((d) => (
            <Path key={d} d={d} stroke={AppColors.accent} strokeWidth={4} fill="none" strokeLinecap="round" />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: HEIGHT, backgroundColor: '#000000', overflow: 'hidden' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  messageText: { fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  round: {
    position: 'absolute',
    top: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topLeft: { left: 8 },
  topRight: { right: 8 },
});
