/**
 * The libraries behind the pickers, loaded on first use: on the web they are chunks of their own, kept
 * out of the code a student downloads before signing in. `preparePickers` asks for them as soon as a
 * hand-in form shows, so a tap finds them in: a browser opens a file input only while it still counts
 * the tap as the student's, which a wait for the network can outlast.
 */
type Libraries = {
  readonly imagePicker: typeof import('expo-image-picker');
  readonly imageManipulator: typeof import('expo-image-manipulator');
  readonly documentPicker: typeof import('expo-document-picker');
};

let loading: Promise<Libraries> | null = null;

export function pickerLibraries(): Promise<Libraries> {
  loading ??= Promise.all([
    import('expo-image-picker'),
    import('expo-image-manipulator'),
    import('expo-document-picker'),
  ]).then(
    ([imagePicker, imageManipulator, documentPicker]) => ({ imagePicker, imageManipulator, documentPicker }),
    (error: unknown) => {
      // Offline before the worker kept them: the next pick asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the pickers' libraries, and never fails: a pick that needs them reports its own failure. */
export function preparePickers(): void {
  pickerLibraries().catch(() => undefined);
}
