import { AppUpdate } from '@/core/update/app-update';

import { InstalledApp, typeName } from './installed-app';
import { errorText, UpdateException } from './update-exception';
import type { DownloadProgress, Timeouts, UpdateFiles, UpdateTransport } from './update-io';
import type { UpdaterNative } from './updater-native';

export const logTag = '[actualizador] ';

/** Every check request: any status is an answer. */
export const checkOptions: Timeouts = { sendMs: 15_000, receiveMs: 20_000 };
/** A package may take minutes on a slow line; only a long silence ends it. */
export const downloadOptions: Timeouts = { sendMs: 15_000, receiveMs: 600_000 };

export const noFolderMessage = 'No hay carpeta donde guardar la descarga.';
export const incompleteMessage = 'La descarga no ha llegado completa. Se volverá a intentar más tarde.';

const keptPackage = /^nolu-(\d+)\.apk$/;

export const packageName = (versionCode: number) => `nolu-${versionCode}.apk`;

export type AppUpdaterDeps = {
  readonly native: UpdaterNative;
  readonly transport: UpdateTransport;
  readonly files: UpdateFiles;
  /** Where developer log lines go. */
  readonly print?: (line: string) => void;
};

/** Asks the channel for a newer build, downloads and verifies it, and hands it to the installer. */
export class AppUpdater {
  private readonly secret: string;

  constructor(
    /** The validated channel address, with `p` and the secret `k`. */
    readonly channel: URL,
    private readonly deps: AppUpdaterDeps,
  ) {
    this.secret = channel.searchParams.get('k') ?? '';
  }

  /** Prints "[actualizador] " + message, with the channel's key blanked out wherever it appears. */
  log(message: string): void {
    (this.deps.print ?? console.warn)(logTag + this.scrub(message));
  }

  async installedApp(): Promise<InstalledApp> {
    return InstalledApp.fromInfo(await this.deps.native.info());
  }

  /** The newer build the channel offers, or none; every reason for none but two is logged. */
  async check(): Promise<AppUpdate | null> {
    try {
      const installed = await this.installedApp();
      await this.cleanOld(installed.updatesDir, installed.versionCode);
      const request = new URL(this.channel.toString());
      request.searchParams.set('v', String(installed.versionCode));
      const answer = await this.deps.transport.getJson(request.toString(), checkOptions);
      if (answer.status !== 200) {
        this.log(`el canal contestó ${answer.status}`);
        return null;
      }
      const body = answer.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        this.log(`el canal no contestó JSON (${typeName(body)})`);
        return null;
      }
      const manifest = body as Record<string, unknown>;
      const latest = manifest.latest;
      if (latest === null || typeof latest !== 'object' || Array.isArray(latest)) return null;
      const published = manifest.package;
      if (published !== installed.packageName) {
        const shown = typeof published === 'string' ? published : (JSON.stringify(published) ?? '');
        this.log(
          `el canal publica «${shown}» y esta app es «${installed.packageName}»: UPDATE_CHANNEL apunta al proyecto equivocado`,
        );
        return null;
      }
      const update = AppUpdate.tryParse(latest as Record<string, unknown>, this.channel);
      if (update === null) {
        this.log('el manifiesto del canal no trae una versión utilizable');
        return null;
      }
      if (!update.isNewerThan(installed.versionCode, installed.versionName)) return null;
      if (update.isTrustedFrom(this.channel)) return update;
      this.log(`la descarga ofrecida no es de fiar: ${update.url}`);
      return null;
    } catch (error) {
      this.log(errorText(error));
      return null;
    }
  }

  /**
   * The verified package of `update` in the updates folder, downloaded only when no intact copy is
   * there. Every failure is an `UpdateException` whose text carries no key.
   */
  async download(update: AppUpdate, onProgress: DownloadProgress = () => undefined): Promise<string> {
    const { files, transport } = this.deps;
    const installed = await this.installedApp();
    if (installed.updatesDir === '') throw new UpdateException(noFolderMessage);
    const target = `${installed.updatesDir.replace(/\/+$/u, '')}/${packageName(update.versionCode)}`;
    if (await files.exists(target)) {
      if ((await this.sha256Of(target)) === update.sha256) return target;
      // A damaged copy is never left where a later run could mistake it for the package.
      await files.delete(target);
    }
    const partial = `${target}.part`;
    try {
      await transport.download(update.url, partial, downloadOptions, onProgress);
    } catch (error) {
      await files.delete(partial).catch(() => undefined);
      // The transport's own error may carry the request; only its scrubbed text goes on.
      throw new UpdateException(this.scrub(errorText(error)));
    }
    if ((await this.sha256Of(partial)) === update.sha256) {
      await files.move(partial, target);
      return target;
    }
    await files.delete(partial);
    throw new UpdateException(incompleteMessage);
  }

  /**
   * Whether the downloaded package is still in its folder and still the one the manifest named: the
   * folder is a cache that Android may empty at any time.
   */
  async isIntact(file: string, update: AppUpdate): Promise<boolean> {
    try {
      return (await this.deps.files.exists(file)) && (await this.sha256Of(file)) === update.sha256;
    } catch {
      return false;
    }
  }

  /** Lower-case hexadecimal SHA-256 of the file, hashed in chunks by the native side. */
  async sha256Of(file: string): Promise<string> {
    return (await this.deps.native.sha256(file)).toLowerCase();
  }

  /** Keeps only packages newer than the installed build; partial downloads and any other file go. */
  async cleanOld(directory: string, installedCode: number): Promise<void> {
    if (directory === '') return;
    const names = await this.deps.files.listFiles(directory);
    if (names === null) return;
    const folder = directory.replace(/\/+$/u, '');
    for (const name of names) {
      const match = keptPackage.exec(name);
      if (match !== null && Number(match[1]) > installedCode) continue;
      await this.deps.files.delete(`${folder}/${name}`);
    }
  }

  install(file: string): Promise<void> {
    return this.deps.native.install({ path: file });
  }

  async canInstall(): Promise<boolean> {
    return (await this.deps.native.canInstall()) === true;
  }

  openInstallSettings(): Promise<void> {
    return this.deps.native.openInstallSettings();
  }

  private scrub(text: string): string {
    if (this.secret === '') return text;
    let clean = text;
    for (const form of new Set([this.secret, encodeURIComponent(this.secret)])) {
      clean = clean.split(form).join('***');
    }
    return clean;
  }
}
