import * as ImagePicker from 'expo-image-picker';

/** Where a photo comes from: the camera or the photos already on the device. */
export type PhotoSource = 'camera' | 'gallery';

/** Phones ask before the camera or the gallery opens; a refusal is thrown. */
export async function askPhotoPermission(source: PhotoSource): Promise<void> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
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
  const all: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    ...options,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(all)
      : await ImagePicker.launchImageLibraryAsync(all);
  return result.canceled ? null : (result.assets[0] ?? null);
}
