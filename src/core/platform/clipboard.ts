export interface Clipboard {
  copy(text: string): Promise<void>;
}

/**
 * expo-clipboard serves both the phone and the browser; it loads on the first copy, so the sign-in
 * page's first download does without it.
 */
export const systemClipboard: Clipboard = {
  async copy(text) {
    const ExpoClipboard = await import('expo-clipboard');
    await ExpoClipboard.setStringAsync(text);
  },
};
