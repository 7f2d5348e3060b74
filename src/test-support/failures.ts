import { type Failure, FailureException } from '@/core/network/api-result';

/** The failure a repository call ended with; a test fails if the call succeeds or throws anything else. */
export async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FailureException) return error.failure;
    throw error;
  }
  throw new Error('expected a failure');
}
