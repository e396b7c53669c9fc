import {
  Asset,
  PermissionStatus,
  requestPermissionsAsync,
  type PermissionResponse,
} from 'expo-media-library';

import { mediaFiles } from './mediafiles';

jest.mock('expo-file-system', () => ({ Directory: jest.fn(), File: jest.fn(), Paths: {} }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({
  ...jest.requireActual<object>('expo-media-library'),
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({ id: 'asset-1' })) },
}));

const permission = (granted: boolean): PermissionResponse => ({
  granted,
  status: granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
  canAskAgain: true,
  expires: 'never',
});

beforeEach(() => jest.clearAllMocks());

// The Android build removes the READ_MEDIA_* permissions, which expo-media-library needs for read
// access from Android 13 on: saving must ask for write access only.
test('saving to the gallery asks for write access only', async () => {
  jest.mocked(requestPermissionsAsync).mockResolvedValue(permission(true));
  await expect(mediaFiles.saveToGallery('file:///cache/media/1.jpg', false)).resolves.toBe(true);
  expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
  expect(Asset.create).toHaveBeenCalledWith('file:///cache/media/1.jpg');
});

test('a refused permission saves nothing', async () => {
  jest.mocked(requestPermissionsAsync).mockResolvedValue(permission(false));
  await expect(mediaFiles.saveToGallery('file:///cache/media/2.mp4', true)).resolves.toBe(false);
  expect(Asset.create).not.toHaveBeenCalled();
});
