/*
 * Joins the attempt controllers to React and to the app's services. Each AppServices object gets
 * one draft store and one registry, built on first use, and the registry builds a controller per
 * attempt id from them. The hook subscribes a component to the registry and hands it the current
 * value, plus functions that look the controller up when called.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { pageHidden } from '@/core/platform/page-hidden';
import type { QuizAttempt } from '@/data/models/quiz-attempt';
import { type AppServices, useAppServices } from '@/features/app-services';
import { schoolIdOf } from '@/features/auth/application/nolu-session';
import { createDraftKeyValueStore } from '@/features/quizzes/platform/draft-storage';
import { reloadAfterQuizHandIn } from '@/features/student-data/quizzes';

import { AttemptController, type AttemptValue } from './attempt-controller';
import { attemptOutbox } from './attempt-queue';
import { AttemptRegistry } from './attempt-registry';
import { QuizDraftStore } from './quiz-draft-store';

type QuizServices = { readonly drafts: QuizDraftStore; readonly attempts: AttemptRegistry };

/**
 * Weak keys: when an app's services object is dropped, its store and registry can go with it.
 */
const perApp = new WeakMap<AppServices, QuizServices>();

/** `quizDraftStoreProvider` and `attemptProvider` of one app (tests bring their own services and store). */
export function quizServicesOf(services: AppServices, drafts?: QuizDraftStore): QuizServices {
  // The drafts argument counts only on the first call for a services object; later calls get the
  // stored pair whatever they pass.
  let found = perApp.get(services);
  if (found === undefined) {
    const store = drafts ?? new QuizDraftStore(createDraftKeyValueStore());
    const attempts = new AttemptRegistry(
      (attemptId) =>
        new AttemptController(attemptId, {
          repository: services.studentRepository,
          drafts: store,
          pageHidden,
          outbox: attemptOutbox(services.outbox),
          // The school is read from the session when a hand-in succeeds, not when the controller
          // is made.
          onHandedIn: () =>
            reloadAfterQuizHandIn(
              services.queryClient,
              schoolIdOf(services.sessionController.getState().session),
            ),
        }),
    );
    found = { drafts: store, attempts };
    perApp.set(services, found);
  }
  return found;
}

export type AttemptHandle = {
  readonly value: AttemptValue;
  /** Read, not watched: for the screen's actions. */
  readonly controller: () => AttemptController;
  /** Opens the attempt afresh after a failure to load it. */
  readonly retry: () => void;
};

/** Watches one attempt (`attemptProvider(attemptId)`). */
export function useAttempt(attemptId: string): AttemptHandle {
  const { attempts } = quizServicesOf(useAppServices());
  // Must keep its identity between renders, or useSyncExternalStore would unsubscribe and
  // subscribe again on each one.
  const subscribe = useCallback(
    (listener: () => void) => attempts.subscribe(attemptId, listener),
    [attempts, attemptId],
  );
  // Creates nothing: before a controller exists it returns the registry's one shared loading
  // object, so repeated reads compare equal.
  const state = () => attempts.getState(attemptId);
  const value = useSyncExternalStore(subscribe, state, state);
  const controller = useCallback(() => attempts.controller(attemptId), [attempts, attemptId]);
  const retry = useCallback(() => attempts.invalidate(attemptId), [attempts, attemptId]);
  return { value, controller, retry };
}

/** `empezarIntento`: a new attempt of the quiz, or the one in progress. */
export function empezarIntento(services: AppServices, quizId: string): Promise<QuizAttempt> {
  return services.studentRepository.startAttempt(quizId);
}
