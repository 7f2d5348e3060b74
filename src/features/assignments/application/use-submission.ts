import { useEffect, useSyncExternalStore } from 'react';

import { type AppServices, useAppServices } from '@/features/app-services';
import { deliveryOwnership } from '@/features/assignments/platform/delivery-owner';
import { preparePickers } from '@/features/assignments/platform/picker-libraries';
import type { Pickers } from '@/features/assignments/platform/pickers';
import { schoolIdOf } from '@/features/auth/application/nolu-session';
import { useSession } from '@/features/auth/application/use-session';
import { assignmentsResource, putAssignment } from '@/features/student-data/assignments';
import { gradesResource } from '@/features/student-data/grades';

import { handInScope } from './hand-in-journal';
import { usePickers } from './pickers-context';
import { SubmissionController } from './submission-controller';
import { SubmissionRegistry } from './submission-registry';
import type { SubmissionState } from './submission-state';

const registries = new WeakMap<AppServices, SubmissionRegistry>();

/** The registry of the app's services (one per app; tests bring their own services). */
export function submissionRegistry(services: AppServices): SubmissionRegistry {
  let registry = registries.get(services);
  if (registry === undefined) {
    registry = new SubmissionRegistry();
    registries.set(services, registry);
  }
  return registry;
}

/**
 * The key of one assignment's controller: another student never shares it, nor does anyone after the
 * hand-ins were wiped (`epoch`), even while the old controller still finishes an upload.
 */
export const submissionKey = (scope: string | null, assignmentId: string, epoch = 0) =>
  JSON.stringify([scope, assignmentId, epoch]);

export type SubmissionHandle = { readonly controller: SubmissionController; readonly state: SubmissionState };

/**
 * The controller of one assignment of the signed-in student, shared by every screen that shows it and by
 * the outbox sending it: made on first use, with its journal read back.
 */
export function submissionFor(
  services: AppServices,
  session: Parameters<typeof handInScope>[0],
  assignmentId: string,
  pickers: Pickers,
): { readonly key: string; readonly controller: SubmissionController } {
  const registry = submissionRegistry(services);
  const { handIns } = services;
  const schoolId = schoolIdOf(session);
  const scope = handInScope(session);
  const key = submissionKey(scope, assignmentId, handIns.epoch);
  const { queryClient } = services;
  const controller = registry.get(key, () => {
    const made = new SubmissionController(assignmentId, {
      repository: services.studentRepository,
      assignments: {
        replace: (updated) => putAssignment(queryClient, schoolId, updated),
        reload: () => assignmentsResource.reload(queryClient, schoolId),
      },
      reloadGrades: () => gradesResource.reload(queryClient, schoolId),
      pickerFactory: () => pickers.images,
      handIn: scope === null ? undefined : handIns.task(scope, assignmentId),
      ownership: deliveryOwnership,
    });
    // Whatever this task's page held before a reload, a list refresh or a killed app comes back.
    void made.restore();
    return made;
  });
  return { key, controller };
}

/** Watches the delivery of one assignment, shared with every other screen that shows it. */
export function useSubmission(assignmentId: string): SubmissionHandle {
  const services = useAppServices();
  const registry = submissionRegistry(services);
  const { key, controller } = submissionFor(services, useSession(), assignmentId, usePickers());
  useEffect(() => registry.watch(key, controller), [registry, key, controller]);
  useEffect(preparePickers, []);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}
