/** The path of a request's URL, without its query. */
export const pathOf = (url: string): string => url.split('?')[0];

/** Paths the API, the storage and the update channel answer; every other GET is the web app. */
export function isServicePath(urlPath: string): boolean {
  return /^\/(api|storage|updates|__test)(\/|$)/.test(urlPath);
}

/** Paths the app's pages call from the browser: they carry CORS headers. */
export const isCorsPath = (urlPath: string): boolean =>
  urlPath.startsWith('/api/v1/') || urlPath.startsWith('/storage/');
