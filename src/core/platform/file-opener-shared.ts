/** How handing a file to another app ended; `downloaded`: it went to the downloads, nothing opened it. */
export type OpenOutcome = 'opened' | 'downloaded' | 'noApp' | 'notFound' | 'denied' | 'error';

export interface FileOpener {
  /** Hands the local file to the app the system has for its type. */
  open(path: string, mimeType: string): Promise<OpenOutcome>;
}

/**
 * The launch answers only once the viewer is closed again, while a refusal (no app, no permission)
 * comes at once: a launch that has not failed within this time has shown the file.
 */
export const launchGraceMs = 1000;

/** The outcome of a launch promise: a quick refusal classified, a slow or successful answer "opened". */
export async function launched(
  launch: Promise<unknown>,
  classify: (error: unknown) => OpenOutcome,
  graceMs: number = launchGraceMs,
): Promise<OpenOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const grace = new Promise<OpenOutcome>((resolve) => {
    timer = setTimeout(() => resolve('opened'), graceMs);
  });
  try {
    return await Promise.race([launch.then((): OpenOutcome => 'opened', classify), grace]);
  } finally {
    clearTimeout(timer);
  }
}
