import React, { type ReactNode, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { Camera } from '../model/camera';
import { Screens } from '../navigation/screens';
import { presses } from '../platform/presses';
import { AppColors, useAppColors } from '../util/appcolors';
import { breakable } from './breakable';
import { Text } from './text';
import { cameraTypeImage } from './cameraimages';
import { AppIcon } from './icon';
import { batteryQuarterIcon, dragHandleIcon, infoIcon, mutedBellIcon } from './homeicons';

/** The picture of the camera's type, fitted into a box 60 wide. */
export function CameraImage({ camera, height = 52 }: { camera: Camera; height?: number }): ReactNode {
  // follows a switch of the colour set: the picture may have a dark variant
  useAppColors();
  const source = cameraTypeImage(camera.type);
  return (
    <View style={{ width: 60, height, alignItems: 'center', justifyContent: 'center' }}>
      {source !== undefined ? (
        <Image
          source={source}
          resizeMode="contain"
          style={{ width: 60, height, maxWidth: 60 }}
          accessibilityIgnoresInvertColors
          testID={`cameratype-${camera.type.imagePath}`}
        />
      ) : null}
    </View>
  );
}

const UNREAD_SIZE = 25;

/**
 * Ends the name and the type: a browser joins the texts of the tile without a gap, and the name it
 * then shows for speech input ("HOCHSITZ EICHEKivano …") would no longer match the tile's name.
 */
const WORD_END = ' ';

/** The font size at which `digits` digits fit the unread circle; short counts keep the normal size. */
export function unreadFontSize(digits: number): number {
  // a bold digit is about 0.62 em wide; keep some room to the circle's edge
  const fitting = (UNREAD_SIZE - 5) / (0.62 * Math.max(digits, 1));
  return Math.min(14, Math.floor(fitting * 10) / 10);
}

function UnreadCircle({ count }: { count: number }): ReactNode {
  const digits = String(count);
  return (
    <View style={styles.unread} role="img" accessibilityLabel={`${count} ungesehen`} testID="unread">
      <Text
        style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: unreadFontSize(digits.length) }}
        numberOfLines={1}
      >
        {digits}
      </Text>
    </View>
  );
}

/**
 * Points per second over the last 100 ms of a drag; 0 when the finger rested longer than that.
 * Browsers often report no velocity at the end of a mouse drag.
 */
export function recentVelocity(samples: readonly { t: number; x: number }[], now: number): number {
  const recent = samples.filter((sample) => now - sample.t <= 100);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  return last.t === first.t ? 0 : ((last.x - first.x) * 1000) / (last.t - first.t);
}

/** How far a touch may travel and still end in a tap. */
const TAP_SLOP = 10;

/** What the tile's swipe needs to remember between the events of one touch. */
class SwipeTracker {
  /** the touch became a swipe, or travelled away like a pull of the list: its release is no tap */
  swiped = false;
  private _samples: { t: number; x: number }[] = [];
  private _start = { x: 0, y: 0 };

  begin(x: number, y: number): void {
    this.swiped = false;
    this._samples = [];
    this._start = { x, y };
  }

  /**
   * The touch ended or left the swipe, e.g. moving vertically. Browsers still click the tile after
   * a pull that started on it, as the gesture holds the pointer.
   */
  finish(x: number, y: number): void {
    if (Math.hypot(x - this._start.x, y - this._start.y) > TAP_SLOP) this.swiped = true;
  }

  start(): void {
    this.swiped = true;
  }

  update(translationX: number): void {
    this._samples.push({ t: Date.now(), x: translationX });
    if (this._samples.length > 8) this._samples.shift();
  }

  /** The platform's velocity, or where it reports none, the drag's own. */
  velocity(reported: number): number {
    return reported !== 0 ? reported : recentVelocity(this._samples, Date.now());
  }
}

/**
 * What a screen reader says for a tile: its name, type and every sign it shows, e.g.
 * "Wildacker Süd, Kivano Trail Mini, 4 neue Medien, Batterie schwach".
 */
export function cameraTileLabel(
  camera: Camera,
  active: boolean,
  noPush: boolean,
  /** a line below the type (the pictures the phone holds, offline) */
  detail: string | null = null,
): string {
  // the count follows the type directly, as the tile's visible text does
  const parts = [camera.name, camera.type.name];
  if (detail !== null) parts.push(detail);
  if (camera.unread === 1) parts.push('1 neues Medium');
  else if (camera.unread > 1) parts.push(`${camera.unread} neue Medien`);
  if (active && camera.batteryWarning) parts.push('Batterie schwach');
  if (noPush) parts.push('Benachrichtigungen aus');
  if (!active) parts.push('inaktiv');
  return parts.join(', ');
}

export interface CameraWidgetProps {
  camera: Camera;
  /** the camera's own switch, and false whenever its group is inactive */
  active: boolean;
  /** push messages for new media are off, for the camera itself or through its group */
  noPush: boolean;
  sort: boolean;
  /** starts dragging the tile within its group (sort mode) */
  drag?: () => void;
  /** a tile of the lists kept on the device: it opens what the device holds and needs no service */
  offline?: OfflineTile;
}

export interface OfflineTile {
  /** the line below the type: how many pictures of the camera the device holds */
  stored: string;
  open: () => void;
}

/** One camera inside a group tile. */
export function CameraWidget({ camera, active, noPush, sort, drag, offline }: CameraWidgetProps): ReactNode {
  const colors = useAppColors();
  const [buttonsShown, setButtonsShown] = useState(false);

  const [tracker] = useState(() => new SwipeTracker());
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .enabled(!sort && offline === undefined)
        .activeOffsetX([-15, 15])
        .failOffsetY([-12, 12])
        .runOnJS(true)
        .onBegin((event) => tracker.begin(event.absoluteX, event.absoluteY))
        .onStart(() => tracker.start())
        .onUpdate((event) => tracker.update(event.translationX))
        .onFinalize((event) => tracker.finish(event.absoluteX, event.absoluteY))
        .onEnd((event) => {
          const velocity = tracker.velocity(event.velocityX);
          // a swipe that comes to rest decides nothing
          if (velocity < 0) setButtonsShown(true);
          else if (velocity > 0) setButtonsShown(false);
        }),
    [sort, tracker, offline],
  );

  const warning = active && camera.batteryWarning;
  const nameColor = !active ? colors.textAlternative : warning ? colors.error : colors.text;

  const onPress = () => {
    if (sort || tracker.swiped) return;
    if (offline !== undefined) offline.open();
    else if (buttonsShown) setButtonsShown(false);
    else Screens.get().tiles.openGallery(camera);
  };
  const onLongPress = () => {
    if (tracker.swiped || offline !== undefined) return;
    if (sort) drag?.();
    else {
      setButtonsShown((shown) => !shown);
      // the browser ends the press by a click where the finger lifts: on the buttons just shown
      presses.dropEndClick();
    }
  };

  const hint = sort ? 'Lang drücken und ziehen, um die Kamera zu verschieben' : undefined;
  // the whole tile is one button whose name says all it shows, the visible name first
  return (
    // a finger moving up or down scrolls the list in a phone's browser; only sideways moves are the swipe
    <GestureDetector gesture={swipe} touchAction="pan-y">
      <View
        style={[styles.tile, { backgroundColor: colors.widgetBackground }]}
        testID={`camera-${camera.id}`}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cameraTileLabel(camera, active, noPush, offline?.stored ?? null)}
          accessibilityHint={hint}
          onPress={onPress}
          onLongPress={onLongPress}
          style={styles.row}
        >
          <CameraImage camera={camera} />
          <View style={styles.names}>
            <Text
              style={{ color: nameColor, fontSize: 18, fontWeight: 'bold' }}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="camera-name"
            >
              {breakable(camera.name.toUpperCase())}
              {WORD_END}
            </Text>
            <Text
              style={{ color: colors.textAlternative, fontSize: 12 }}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {camera.type.name}
              {WORD_END}
            </Text>
            {offline !== undefined ? (
              <Text style={{ color: colors.textAlternative, fontSize: 12 }} numberOfLines={1}>
                {offline.stored}
              </Text>
            ) : null}
          </View>
          {warning ? (
            <View
              style={styles.symbol}
              role="img"
              accessibilityLabel="Batterie schwach"
              testID="battery-warning"
            >
              <AppIcon icon={batteryQuarterIcon} size={20} color={colors.error} />
            </View>
          ) : null}
          {camera.unread >= 1 && offline === undefined ? <UnreadCircle count={camera.unread} /> : null}
          {noPush ? (
            <View
              style={styles.bell}
              role="img"
              accessibilityLabel="Benachrichtigungen aus"
              testID="muted-bell"
            >
              <AppIcon icon={mutedBellIcon} size={22} color={colors.formIcons} />
            </View>
          ) : null}
          {sort ? (
            <View style={styles.handle} testID="drag-handle">
              <AppIcon icon={dragHandleIcon} size={32} color={colors.text} />
            </View>
          ) : null}
        </Pressable>
        {buttonsShown && !sort ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setButtonsShown(false)}
            accessibilityLabel="Tasten ausblenden"
          >
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Kamera-Info: ${camera.name}`}
                onPress={() => {
                  setButtonsShown(false);
                  Screens.get().tiles.openCameraInfo(camera);
                }}
                style={[styles.button, { backgroundColor: AppColors.accent }]}
              >
                <AppIcon icon={infoIcon} size={30} color="#FFFFFF" />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Kameraeinstellungen: ${camera.name}`}
                onPress={() => {
                  setButtonsShown(false);
                  Screens.get().tiles.openCameraSettings(camera);
                }}
                style={[styles.button, { backgroundColor: colors.galleryButtons }]}
              >
                <AppIcon icon="settings" size={30} color="#FFFFFF" />
              </Pressable>
            </View>
          </Pressable>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  tile: { minHeight: 60, alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  names: { flex: 1, marginLeft: 10, minWidth: 0 },
  symbol: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  unread: {
    width: UNREAD_SIZE,
    height: UNREAD_SIZE,
    borderRadius: UNREAD_SIZE / 2,
    // white digits on the green must stay readable
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginLeft: 4,
  },
  bell: { marginLeft: 4, justifyContent: 'center' },
  handle: { marginLeft: 6, marginRight: 4, justifyContent: 'center' },
  buttons: { position: 'absolute', right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  button: { width: 60, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
});
