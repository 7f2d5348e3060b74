import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';

import type { UpdaterNative } from '@/features/update/application/updater-native';

/**
 * The Android module's contract on a real folder: the same answers, the same refusals, the same
 * chunked SHA-256. Anything the Kotlin side does, this does; nothing more.
 */
export class FakeUpdaterNative implements UpdaterNative {
  /** What "info" answers; a test may replace it with any value to play a broken native side. */
  infoAnswer: unknown;
  allowed: boolean | null;
  readonly installed: string[] = [];
  settingsOpened = 0;

  constructor(
    readonly updatesDir: string,
    options: { versionCode?: number; versionName?: string; packageName?: string; canInstall?: boolean } = {},
  ) {
    this.infoAnswer = {
      versionCode: options.versionCode ?? 1,
      versionName: options.versionName ?? '1.0.0',
      packageName: options.packageName ?? 'mx.tessavo.nolu',
      updatesDir,
    };
    this.allowed = options.canInstall ?? true;
  }

  async info(): Promise<unknown> {
    await mkdir(this.updatesDir, { recursive: true });
    return this.infoAnswer;
  }

  async canInstall(): Promise<unknown> {
    return this.allowed;
  }

  async openInstallSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async install(arguments_: { path: string }): Promise<void> {
    this.installed.push(await this.packageFile(arguments_.path));
  }

  async sha256(file: string): Promise<string> {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(await this.packageFile(file), { highWaterMark: 64 * 1024 })) {
      hash.update(chunk as Buffer);
    }
    return hash.digest('hex');
  }

  /** Only files directly in the updates folder are hashed or installed. */
  private async packageFile(file: string): Promise<string> {
    const resolved = path.resolve(file);
    const isFile = await stat(resolved).then(
      (info) => info.isFile(),
      () => false,
    );
    if (path.dirname(resolved) !== path.resolve(this.updatesDir) || !isFile) {
      throw new Error('El paquete no está en la carpeta de actualizaciones.');
    }
    return resolved;
  }
}
