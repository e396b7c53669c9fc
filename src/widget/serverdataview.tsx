/*
 * Turns a camera's data into numbered lines through `CameraServerData.getText` and draws them in a
 * `NumberedBox`. A camera that has an ID also gets a heading and a picture of the camera menu
 * below the lines.
 */
import React, { type ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { CameraServerData, type ServerDataCamera } from '../util/cameraserverdata';
import { NumberedBox } from './numberedbox';
import { Text } from './text';

const CAMERA_ID_PICTURE = require('../../assets/cameraid.jpg') as ImageSourcePropType;
const PICTURE_WIDTH = 200;

/** The upload data a user must enter into a camera, as numbered lines; for an FTP camera with where its ID is set. */
export function ServerDataView({
  camera,
  cameraIdOnly = false,
}: {
  camera: ServerDataCamera;
  cameraIdOnly?: boolean;
}): ReactNode {
  const colors = useAppColors();
  const lines = CameraServerData.getText(camera, cameraIdOnly);
  // Without lines nothing is drawn, even for a camera that has an ID.
  if (lines.length === 0) return null;
  // The `!= null` test below also covers an undefined ID; an empty string would still bring up
  // heading and picture.
  return (
    <View style={styles.column}>
      <NumberedBox lines={lines} />
      {camera.cameraId != null ? (
        <>
          <Text style={[styles.heading, { color: colors.text }]}>
            Die Kamera ID kannst Du hier einstellen:
          </Text>
          <Image
            source={CAMERA_ID_PICTURE}
            accessibilityLabel="Kameramenü mit der Einstellung Kamera ID"
            style={styles.picture}
            resizeMode="contain"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The picture's height follows from its width at 4:3: 200 wide gives 200 * 3 / 4 = 150 high.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  heading: { marginTop: 20, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  picture: { marginTop: 10, width: PICTURE_WIDTH, height: (PICTURE_WIDTH * 3) / 4, alignSelf: 'center' },
});
