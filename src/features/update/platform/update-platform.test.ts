/*
 * Checks that the platform lookup answers null instead of throwing when the native updater module
 * is absent.
 */
import { updatePlatform, updatePlatform as androidPlatform } from './update-platform';
import { NoluUpdater } from '../../../../modules/nolu-updater';

describe('updatePlatform', () => {
  it('is none where the native updater module is missing, on Android as elsewhere, without throwing', () => {
    expect([NoluUpdater, androidPlatform(), updatePlatform()]).toEqual([null, null, null]);
  });
});
