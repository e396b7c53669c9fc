/*
 * Shows one camera's stored pictures as a grid under a bar with the camera's name. The screen
 * passes itself as host to one GalleryState, along with pages for the camera's id and the device
 * thumbnails, and Gallery draws from that state. openViewer leads on to the picture viewer and
 * leaves the state a way to ask which picture the viewer is at.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Camera } from '../model/camera';
import type { Media } from '../model/media';
import { Redirect } from '../navigation/redirect';
import { SettingsService } from '../service/settings';
import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { DevicePages, deviceThumbnails } from '../widget/devicepages';
import { Gallery } from '../widget/gallery';
import { type DeviceGridHost, GalleryState } from '../widget/gallerystate';
import { Text } from '../widget/text';
import { AppScreen } from './appscreen';
import { OfflineImageScreen } from './offlineimage';

export const NOTHING_STORED = 'Für diese Kamera sind keine Bilder auf dem Gerät gespeichert.';

/**
 * Used both as the bar's height and as the content's top margin, so the two change together.
 */
const TOP_BAR_HEIGHT = 45;

function TopBar({ camera }: { camera: Camera }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={[styles.topBar, { backgroundColor: colors.headlineBlock }]}>
      <Text role="heading" numberOfLines={1} style={styles.topTitle}>
        {camera.name.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The thumbnails of one camera that the phone holds, by day as in its gallery, from the thumbnail
 * cache alone: nothing to select, delete, download or mark as seen.
 */
export class OfflineGalleryScreen extends AppScreen<true> implements DeviceGridHost {
  readonly deviceOnly = true;
  readonly emptyText = NOTHING_STORED;
  /** the grid's state */
  readonly gallery: GalleryState;

  constructor(readonly camera: Camera) {
    super(CheckFuture.empty(), { padding: { left: 10, right: 10 }, scrollable: false });
    // The fields above are already set here, since initialisers run right after super returns, so
    // the state can read deviceOnly and emptyText from its host at once.
    this.gallery = new GalleryState(this, SettingsService.galleryCount, {
      pages: new DevicePages(camera.id),
      thumbnails: deviceThumbnails(),
    });
  }

  getContainer(): ReactNode {
    return (
      <View style={styles.content}>
        <Gallery state={this.gallery} onRefresh={null} />
      </View>
    );
  }

  override getTopBar(): ReactNode {
    return <TopBar camera={this.camera} />;
  }

  openViewer(media: Media): void {
    const preview = new OfflineImageScreen(media, this);
    // A function rather than a value: preview.current is read when the state asks, not fixed to
    // the picture first opened.
    this.gallery.viewing(() => preview.current);
    Redirect.to(preview);
  }
}

const styles = StyleSheet.create({
  content: { flex: 1, marginTop: TOP_BAR_HEIGHT },
  topBar: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  topTitle: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
});
