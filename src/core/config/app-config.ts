import { type BuildSettings, readBuildSettings } from '@/core/platform/build-settings';

export const AppFlavor = { dev: 'dev', staging: 'staging', prod: 'prod' } as const;
export type AppFlavor = (typeof AppFlavor)[keyof typeof AppFlavor];
const flavorOrder: readonly AppFlavor[] = ['dev', 'staging', 'prod'];

/** Where teachers work in production. */
export const productionWebBaseUrl = 'https://app.tessavo.mx';
const localWebBaseUrl = 'http://localhost:3000';
const localHosts = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2']);

export const badUpdateChannelLine =
  '[actualizador] UPDATE_CHANNEL no sirve (necesita https con p= y k= del proyecto de Nolu): no se buscarán versiones nuevas';

type Log = (line: string) => void;

/** Parses an address, or gives none; never throws. */
function parseUrl(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

export class AppConfig {
  constructor(
    /** Server root, without trailing "/" or "/api/v1". */
    readonly apiBaseUrl: string,
    readonly flavor: AppFlavor,
    readonly webBaseUrlOverride: string | null,
    /** The raw update channel setting; read through `updateChannelUri`. */
    private readonly updateChannel: string = '',
  ) {}

  static fromEnvironment(settings: BuildSettings = readBuildSettings()): AppConfig {
    return new AppConfig(
      AppConfig.normalize(settings.API_BASE_URL ?? ''),
      AppConfig.flavorOf(settings.APP_FLAVOR ?? ''),
      settings.WEB_BASE_URL ?? null,
      settings.UPDATE_CHANNEL ?? '',
    );
  }

  static normalize(raw: string): string {
    let text = raw.trim();
    while (text.endsWith('/')) text = text.slice(0, -1);
    if (text.endsWith('/api/v1')) text = text.slice(0, -'/api/v1'.length);
    return text;
  }

  static flavorOf(name: string): AppFlavor {
    return flavorOrder.find((member) => member === name) ?? 'prod';
  }

  get isLocalApi(): boolean {
    const url = parseUrl(this.apiBaseUrl);
    if (url === null) return false;
    if (url.protocol === 'http:') return true;
    const host = url.hostname;
    return localHosts.has(host) || host.endsWith('.local');
  }

  get webBaseUrl(): string {
    if (this.webBaseUrlOverride !== null) return this.webBaseUrlOverride;
    return this.isLocalApi ? localWebBaseUrl : productionWebBaseUrl;
  }

  /**
   * The validated update channel, or none when updates are off. Read each time; the channel's `k` is a
   * secret, so the log line never carries the setting itself.
   */
  updateChannelUri(log: Log = console.warn): URL | null {
    const raw = this.updateChannel.trim();
    if (raw === '') return null;
    const url = parseUrl(raw);
    const valid =
      url !== null &&
      url.protocol === 'https:' &&
      (url.searchParams.get('p') ?? '') !== '' &&
      (url.searchParams.get('k') ?? '') !== '';
    if (valid) return url;
    log(badUpdateChannelLine);
    return null;
  }
}
