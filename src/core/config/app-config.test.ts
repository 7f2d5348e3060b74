/*
 * Pins how raw build settings become the app's configuration. Each case passes a plain settings
 * object through `fromEnvironment`, except the address clean-up, which is called directly, and
 * then reads one derived value. The update channel cases also pass in a mock log, so that silence
 * and the exact warning can both be checked.
 */
import { AppConfig, badUpdateChannelLine } from './app-config';

const config = (settings: Record<string, string | null>) => AppConfig.fromEnvironment(settings);

describe('AppConfig', () => {
  // Slashes go first, then at most one "/api/v1": "/api/v1//" loses both, while "/api/v1/api/v1"
  // keeps its first half.
  it.each([
    ['  https://api.colegio.mx/api/v1/  ', 'https://api.colegio.mx'],
    ['https://api.colegio.mx///', 'https://api.colegio.mx'],
    ['https://api.colegio.mx/api/v1/api/v1', 'https://api.colegio.mx/api/v1'],
    ['https://api.colegio.mx/api/v1//', 'https://api.colegio.mx'],
    ['', ''],
  ])('normalize(%j) is %j', (raw, expected) => {
    expect(AppConfig.normalize(raw)).toBe(expected);
  });

  // The match is exact and case-sensitive, so "Staging" falls back to prod just as an unknown name
  // does.
  it.each([
    ['staging', 'staging'],
    ['dev', 'dev'],
    ['prod', 'prod'],
    ['Staging', 'prod'],
    ['', 'prod'],
    ['qa', 'prod'],
  ])('flavour %j gives %s', (name, flavor) => {
    expect(config({ APP_FLAVOR: name }).flavor).toBe(flavor);
  });

  it('gives prod when no flavour is set at all', () => {
    expect(config({}).flavor).toBe('prod');
  });

  // Plain http counts as local whatever the host. Over https the host decides, with the port
  // ignored, and ".local" must be its ending, so "local.colegio.mx" is not local. Text that
  // doesn't parse is not local either.
  it.each([
    ['http://192.168.1.20:4000', true],
    ['http://api.colegio.mx', true],
    ['https://localhost', true],
    ['https://localhost:8443', true],
    ['https://servidor.local', true],
    ['https://10.0.2.2:4000', true],
    ['https://127.0.0.1', true],
    ['https://api.colegio.mx', false],
    ['https://local.colegio.mx', false],
    ['no es una dirección', false],
    ['', false],
  ])('isLocalApi(%j) is %s', (api, local) => {
    expect(config({ API_BASE_URL: api }).isLocalApi).toBe(local);
  });

  // An explicit address wins even beside a local API and keeps its trailing slash; otherwise the
  // API's locality picks the default.
  it.each([
    [
      { API_BASE_URL: 'http://localhost:4000', WEB_BASE_URL: 'https://web.colegio.mx/' },
      'https://web.colegio.mx/',
    ],
    [{ API_BASE_URL: 'http://localhost:4000' }, 'http://localhost:3000'],
    [{ API_BASE_URL: 'https://api.colegio.mx' }, 'https://app.tessavo.mx'],
  ])('webBaseUrl of %j is %s', (settings, expected) => {
    expect(config(settings).webBaseUrl).toBe(expected);
  });

  describe('updateChannelUri', () => {
    const key = '0123456789abcdef0123456789abcdef';

    it('returns a valid channel without logging', () => {
      const log = jest.fn();
      const uri = config({
        UPDATE_CHANNEL: ` https://updates.colegio.mx/c?p=nolu&k=${key} `,
      }).updateChannelUri(log);
      expect(uri?.toString()).toBe(`https://updates.colegio.mx/c?p=nolu&k=${key}`);
      expect(log).not.toHaveBeenCalled();
    });

    // One condition fails per row: the scheme, a missing k, an empty p, a missing p, and text that
    // is no address.
    it.each([
      `http://updates.colegio.mx/c?p=nolu&k=${key}`,
      'https://updates.colegio.mx/c?p=nolu',
      `https://updates.colegio.mx/c?p=&k=${key}`,
      `https://updates.colegio.mx/c?k=${key}`,
      `nada que ver ${key}`,
    ])('refuses %s with the log line and never prints the key', (channel) => {
      const log = jest.fn();
      expect(config({ UPDATE_CHANNEL: channel }).updateChannelUri(log)).toBeNull();
      expect(log.mock.calls).toEqual([[badUpdateChannelLine]]);
      expect(badUpdateChannelLine).not.toContain(key);
    });

    it.each(['', '   '])('is off silently for %j', (channel) => {
      const log = jest.fn();
      expect(config({ UPDATE_CHANNEL: channel }).updateChannelUri(log)).toBeNull();
      expect(log).not.toHaveBeenCalled();
    });
  });
});
