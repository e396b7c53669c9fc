/*
 * Draws the viewer's top bar and holds the media it stands for. The owner calls setMedia on the
 * control when another media comes into view; the control reports the change, and the subscribed
 * bar redraws its date and time by itself. A button passes on the media the control holds at the
 * moment of the press.
 */
import { format } from 'date-fns/format';
import React, { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Media } from '../model/media';
import { Versioned } from '../platform/emitter';
import { downloadIcon, shareIcon, trashIcon } from './galleryicons';
import { BarButton } from './barbutton';
import { Text } from './text';

/** Which media the viewer's bar shows: the tapped one first, none on the page that loads more. */
export class MediaAppBarControl extends Versioned {
  /**
   * With null the date and time are empty texts, but the buttons stay and pass null on.
   */
  media: Media | null;

  constructor(initial: Media) {
    super();
    this.media = initial;
  }

  setMedia(media: Media | null): void {
    // Compared by identity: setting the same object again redraws nothing, even if its fields have
    // changed.
    if (this.media === media) return;
    // Stored before the notice, so that a subscriber reading it then gets the new media.
    this.media = media;
    this.changed();
  }
}

export interface MediaAppBarProps {
  control: MediaAppBarControl;
  onBack: () => unknown;
  /**
   * The handlers must cope with null, as a press is possible while no media is shown.
   */
  onDownload: (media: Media | null) => unknown;
  onShare: (media: Media | null) => unknown;
  /** none where the user may not delete: the trash's place stays empty, so nothing moves */
  onDelete: ((media: Media | null) => unknown) | null;
}

/** The viewer's bar over the picture: back, the date and time of the media shown, its operations. */
export function MediaAppBar({ control, onBack, onDownload, onShare, onDelete }: MediaAppBarProps): ReactNode {
  // The control is one object changed in place, so its version serves as the snapshot; React would
  // see no change in the object itself.
  useSyncExternalStore(control.subscribe, control.getVersion);
  // The top inset is added to both height and padding: an inset of 24 gives a bar of 84 whose
  // buttons keep their 60.
  const insets = useSafeAreaInsets();
  const media = control.media;
  // Undefined both without a media and for a media without a timestamp.
  const date = media?.timestamp?.toDate();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 60 + insets.top }]}>
      <BarButton icon="chevronLeft" label="Zurück" onPress={onBack} style={styles.button} />
      <View style={styles.title}>
        <Text style={styles.text}>{date === undefined ? '' : format(date, 'dd.MM.')}</Text>
        <Text style={[styles.text, styles.time]}>{date === undefined ? '' : format(date, 'HH:mm')}</Text>
      </View>
      <BarButton
        icon={downloadIcon}
        label="Herunterladen"
        onPress={() => onDownload(control.media)}
        style={styles.button}
      />
      <BarButton
        icon={shareIcon}
        label="Teilen"
        onPress={() => onShare(control.media)}
        style={styles.button}
      />
      {onDelete === null ? (
        <View style={styles.button} testID="media-bar-no-delete" />
      ) : (
        <BarButton
          icon={trashIcon}
          label="Löschen"
          onPress={() => onDelete(control.media)}
          style={styles.button}
        />
      )}
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  button: { width: 48, height: 60, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 17 },
  time: { marginLeft: 10 },
  end: { width: 15 },
});
