import type * as ImagePicker from 'expo-image-picker';

import { pickerLibraries } from './picker-libraries';

/** Where a photo comes from: the camera or the photos already on the device. */
export type PhotoSource = 'camera' | 'gallery';

/** Phones ask before the camera or the gallery opens; a refusal is thrown. */
export async function askPhotoPermission(source: PhotoSource): Promise<void> {
  const { imagePicker } = await pickerLibraries();
  const permission =
    source === 'camera'
      ? await imagePicker.requestCameraPermissionsAsync()
      : await imagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(`permission ${permission.status}`);
}

/**
 * One photo from the camera (the rear one where there is a choice) or the gallery; none when the
 * student backs out. On the web both are a file input.
 */
export async function pickOnePhoto(
  source: PhotoSource,
  options: Pick<ImagePicker.ImagePickerOptions, 'quality'> = {},
): Promise<ImagePicker.ImagePickerAsset | null> {
  const { imagePicker } = await pickerLibraries();
  const all: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    cameraType: imagePicker.CameraType.back,
    ...options,
  };
  const result =
    source === 'camera'
      ? await imagePicker.launchCameraAsync(all)
      : await imagePicker.launchImageLibraryAsync(all);
  return result.canceled ? null : (result.assets[0] ?? null);
}
