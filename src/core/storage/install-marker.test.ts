/*
 * Runs the first-launch check against working and failing fake files, where the marker left by one
 * call decides the answer of the next.
 */
import { brokenFiles, memoryFiles } from '@/test-support/fake-files';

import { firstLaunchAfterInstall, installMarkerName } from './install-marker';

describe('firstLaunchAfterInstall', () => {
  it('says yes once per install, leaving its marker in the app’s own directory', async () => {
    const { files } = memoryFiles();
    // Array elements are awaited in order, so the second call finds the marker written by the
    // first.
    expect([await firstLaunchAfterInstall(files), await firstLaunchAfterInstall(files)]).toEqual([
      true,
      false,
    ]);
    expect(await files.exists(`memory://support/${installMarkerName}`)).toBe(true);
  });

  it('says no when the file system fails, so a start is never held up', async () => {
    expect(await firstLaunchAfterInstall(brokenFiles())).toBe(false);
  });
});
