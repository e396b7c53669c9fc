import { format } from 'date-fns/format';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NotAvailableException } from '../exception/notavailable';
import type { Camera } from '../model/camera';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { type KeptSettings, type OfflineLists, OfflineListsService } from '../service/offlinelists';
import { SettingsService } from '../service/settings';
import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { useValueController, ValueController } from '../util/valuecontroller';
import { CameraGroupWidget, type OfflineTiles } from '../widget/cameragrouptile';
import { MethodButton } from '../widget/methodbutton';
import { reconnectIcon } from '../widget/offlineicons';
import { Text } from '../widget/text';
import { AppScreen } from './appscreen';
import { OfflineGalleryScreen } from './offlinegallery';

export { OfflineGalleryScreen } from './offlinegallery';
export { OfflineImageScreen } from './offlineimage';

export const RECONNECT_BUTTON = 'ERNEUT VERBINDEN';
export const STILL_OFFLINE = 'Noch keine Verbindung. Versuche es später noch einmal.';

/** "Offline – Stand: " and the time the lists were loaded. */
export function offlineBannerText(savedAt: Date): string {
  return `Offline – Stand: ${format(savedAt, 'dd.MM.yyyy, HH:mm')}`;
}

/** How many of a camera's pictures the phone holds, as its tile says it. */
export function storedText(count: number): string {
  if (count === 0) return 'Keine gespeicherten Bilder';
  return count === 1 ? '1 gespeichertes Bild' : `${count} gespeicherte Bilder`;
}

export interface OfflineHomeData {
  readonly lists: OfflineLists;
  /** camera id → thumbnails the phone holds */
  readonly counts: ReadonlyMap<number, number>;
}

function Banner({ savedAt }: { savedAt: Date }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={[styles.banner, { backgroundColor: colors.headlineBlockAlternative }]} role="status">
      <Text style={styles.bannerText}>{offlineBannerText(savedAt)}</Text>
    </View>
  );
}

function StillOffline({ screen }: { screen: OfflineHomeScreen }): ReactNode {
  const colors = useAppColors();
  const shown = useValueController(screen.stillOffline);
  // the region stays in place, so that a screen reader hears the note when it appears
  return (
    <View role="status">
      {shown ? <Text style={[styles.note, { color: colors.textAlternative }]}>{STILL_OFFLINE}</Text> : null}
    </View>
  );
}

function Content({ screen, data }: { screen: OfflineHomeScreen; data: OfflineHomeData }): ReactNode {
  return (
    <View>
      <Banner savedAt={data.lists.savedAt} />
      <MethodButton label={RECONNECT_BUTTON} iconData={reconnectIcon} onSubmit={() => screen.reconnect()} />
      <StillOffline screen={screen} />
      <View style={styles.groups}>{screen.tiles.map((tile) => tile.build())}</View>
    </View>
  );
}

/**
 * The groups and cameras as they were last loaded, shown without a connection: drawn like the home
 * screen, without anything that needs the service. A camera opens the thumbnails the phone holds.
 */
export class OfflineHomeScreen extends AppScreen<OfflineHomeData> {
  tiles: CameraGroupWidget[] = [];
  /** "ERNEUT VERBINDEN" found no connection yet */
  readonly stillOffline = new ValueController(false);

  constructor(readonly lists: OfflineLists) {
    super(new CheckFuture(() => OfflineHomeScreen._load(lists)), {
      showAppBarSettings: false,
      showBackButton: false,
    });
  }

  static async _load(lists: OfflineLists): Promise<OfflineHomeData> {
    takeKeptSettings(lists.settings);
    const ids = OfflineListsService.cameras(lists).map((camera) => camera.id);
    return { lists, counts: await MainApp.thumbnails.countByCamera(ids) };
  }

  override init(data: OfflineHomeData): void {
    const offline: OfflineTiles = {
      tile: (camera: Camera) => ({
        stored: storedText(data.counts.get(camera.id) ?? 0),
        open: () => Redirect.to(new OfflineGalleryScreen(camera)),
      }),
    };
    this.tiles = data.lists.groups.map(
      (group) =>
        new CameraGroupWidget({
          group,
          handle: group.widgetKey,
          sort: false,
          onFold: () => undefined,
          offline,
        }),
    );
  }

  getContainer(data: OfflineHomeData): ReactNode {
    return <Content screen={this} data={data} />;
  }

  /**
   * A fresh home screen in place of everything once the service answers; without a connection
   * this screen stays, with a note. The home screen's load asks the same first (the user's token).
   */
  reconnect(): Promise<void> {
    return this.customSubmit(async () => {
      try {
        await MainApp.tokenService.loadTokenFromApi();
      } catch (error) {
        if (error instanceof NotAvailableException) {
          this.submitFinished();
          this.stillOffline.value = true;
          return;
        }
        // anything else (a login that is no longer valid, say) is the home screen's to show
      }
      this.submitFinished();
      Redirect.replace(Screens.get().home());
    });
  }
}

/**
 * A start without connection has read no user settings (a token from the store carries none, and
 * every token the service sends fills in the muted lists): the tiles take those kept with the lists.
 */
function takeKeptSettings(settings: KeptSettings): void {
  if (Array.isArray(SettingsService.userSettings.noMediaPush)) return;
  SettingsService.loadUserSettings(JSON.stringify(settings));
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 12, paddingVertical: 10, alignSelf: 'stretch' },
  bannerText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  groups: { marginTop: 20 },
  note: { fontSize: 15, textAlign: 'center', marginTop: 4 },
});
