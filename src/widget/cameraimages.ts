import type { ImageSourcePropType } from 'react-native';

import type { CameraType } from '../util/cameratype';

/** The bundled camera-type pictures, by the asset path the type table names. */
export const CAMERA_TYPE_IMAGES: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({
  'assets/cameratypes/trail4g.png': require('../../assets/cameratypes/trail4g.png') as ImageSourcePropType,
  'assets/cameratypes/trailpro.png': require('../../assets/cameratypes/trailpro.png') as ImageSourcePropType,
  'assets/cameratypes/trailmini.png':
    require('../../assets/cameratypes/trailmini.png') as ImageSourcePropType,
  'assets/cameratypes/trail5g.png': require('../../assets/cameratypes/trail5g.png') as ImageSourcePropType,
  'assets/cameratypes/other.png': require('../../assets/cameratypes/other.png') as ImageSourcePropType,
  'assets/cameratypes/other_darkmode.png':
    require('../../assets/cameratypes/other_darkmode.png') as ImageSourcePropType,
  'assets/cameratypes/legacy.png': require('../../assets/cameratypes/legacy.png') as ImageSourcePropType,
});

/** The picture of a camera type for the colour set in use. */
export function cameraTypeImage(type: CameraType): ImageSourcePropType | undefined {
  return CAMERA_TYPE_IMAGES[type.imagePath] ?? CAMERA_TYPE_IMAGES[type.image];
}
