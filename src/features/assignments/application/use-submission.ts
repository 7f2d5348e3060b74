import { useEffect, useSyncExternalStore } from 'react';

import { type AppServices, useAppServices } from '@/features/app-services';
import { useSession, useSessionSchoolId } from '@/features/auth/application/use-session';
import { studentKeys } from '@/features/student-data/query-keys';

import { AssignmentsController } from './assignments-controller';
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

/** Watches the delivery of one assignment, shared with every other screen that shows it. */
export function useSubmission(assignmentId: string): SubmissionHandle {
  const services = useAppServices();
  const schoolId = useSessionSchoolId();
  const pickers = usePickers();
  const registry = submissionRegistry(services);
  const { handIns } = services;
  const scope = handInScope(useSession());
  const key = submissionKey(scope, assignmentId, handIns.epoch);
  const controller = registry.get(key, () => {
    const made = new SubmissionController(assignmentId, {
      repository: services.studentRepository,
      assignments: new AssignmentsController(services.queryClient, schoolId),
      reloadGrades: () => services.queryClient.invalidateQueries({ queryKey: studentKeys.grades(schoolId) }),
      pickerFactory: () => pickers.images,
      handIn: scope === null ? undefined : handIns.task(scope, assignmentId),
    });
    // Whatever this task's page held before a reload, a list refresh or a killed app comes back.
    void made.restore();
    return made;
  });
  useEffect(() => registry.watch(key, controller), [registry, key, controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}
