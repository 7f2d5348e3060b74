/** Hands a file the app made to an app the student picks; false when no sheet could be shown. */
export interface FileSharer {
  share(path: string, mimeType: string, title: string): Promise<boolean>;
}
