import { create } from 'axios';

import { ApiClient } from '@/core/network/api-client';
import { CachedKeyValueStore } from '@/core/storage/kv-store';
import { SessionStore } from '@/core/storage/session-store';
import { StudentRepository } from '@/data/repositories/student-repository';
import { SessionController } from '@/features/auth/application/session-controller';

import { MemoryKeyValueStore } from './fake-storage';

/**
 * The app's data path wired as the composition root wires it, over Node's HTTP transport and memory
 * storage, with the session restored at once.
 */
export function wireDataPath(baseUrl: string) {
  const store = new SessionStore(new CachedKeyValueStore(new MemoryKeyValueStore()));
  const late: { repository?: StudentRepository; controller?: SessionController } = {};
  const api = new ApiClient(
    { apiBaseUrl: baseUrl },
    store,
    (token) => late.repository!.refresh(token),
    () => late.controller!.sessionExpired(),
    { adapter: 'http' },
  );
  const repository = new StudentRepository(api, create({ adapter: 'http' }));
  const controller = new SessionController(repository, store, (task) => task());
  late.repository = repository;
  late.controller = controller;
  return { api, store, repository, controller };
}
