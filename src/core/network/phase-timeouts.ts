import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
} from 'axios';

export type AdapterSetting = NonNullable<AxiosRequestConfig['adapter']>;

type Phase = 'connect' | 'receive';

/**
 * Axios has a single time-out over the whole exchange. This gives connecting and receiving limits of
 * their own: a connect deadline that ends once upload progress shows the request leaving, and a receive
 * deadline after that, restarted by every chunk of the answer. Sending has no limit. For a request
 * without a body the platform shows nothing between connecting and the first byte of the answer, so
 * that wait gets the longer of the two limits.
 */
export function withPhaseTimeouts(
  transport: AdapterSetting | undefined,
  limits: { connectMs: number; receiveMs: number },
): AxiosAdapter {
  return (config) => {
    const inner = getAdapter(transport ?? axios.defaults.adapter, config);
    const controller = new AbortController();
    const outer = config.signal;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let expired: { phase: Phase; ms: number } | null = null;

    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    let done = false;
    const arm = (phase: Phase, ms: number) => {
      stop();
      if (done) return;
      timer = setTimeout(() => {
        expired = { phase, ms };
        controller.abort();
      }, ms);
    };
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onOuterAbort);

    const hasBody = config.data !== undefined && config.data !== null;
    if (hasBody) arm('connect', limits.connectMs);
    else arm('receive', Math.max(limits.connectMs, limits.receiveMs));

    const onUpload = (event: AxiosProgressEvent) => {
      const sentAll = event.total === undefined || event.loaded >= event.total;
      if (sentAll) arm('receive', limits.receiveMs);
      else stop();
      config.onUploadProgress?.(event);
    };
    const onDownload = (event: AxiosProgressEvent) => {
      arm('receive', limits.receiveMs);
      config.onDownloadProgress?.(event);
    };

    const finish = () => {
      done = true;
      stop();
      outer?.removeEventListener?.('abort', onOuterAbort);
    };
    return inner({
      ...config,
      signal: controller.signal,
      // Upload listeners only where there is something to upload (in a browser they change how a
      // cross-origin request is sent).
      onUploadProgress: hasBody ? onUpload : config.onUploadProgress,
      onDownloadProgress: onDownload,
    }).then(
      (response) => {
        finish();
        // Hand back the caller's config, not ours: a retry built from it must not inherit this
        // exchange's signal and progress hooks.
        response.config = config;
        return response;
      },
      (error: unknown) => {
        finish();
        const hit = expired as { phase: Phase; ms: number } | null;
        if (hit === null) {
          if (isAxiosError(error)) error.config = config;
          throw error;
        }
        const request: unknown = isAxiosError(error) ? error.request : undefined;
        throw new AxiosError(
          `${hit.phase} timeout of ${hit.ms}ms exceeded`,
          AxiosError.ETIMEDOUT,
          config,
          request,
        );
      },
    );
  };
}
