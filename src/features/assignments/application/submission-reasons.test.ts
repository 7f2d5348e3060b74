/*
 * Checks the sentence a student is shown about handing in, for a delivery state and a task. States
 * are built by hand, so no upload, journal or server takes part, and each sentence is compared
 * whole.
 */
import { Failure } from '@/core/network/api-result';
import { task } from '@/test-support/student-data';

import { porQueNoSePuede } from './submission-reasons';
import { PickedAttachment, SubmissionState, type UploadStep } from './submission-state';

/**
 * One-byte PDF whose name follows its id; `busy` and `failure` tell a running upload from a
 * stopped one at the same step.
 */
const file = (id: string, step: UploadStep, busy = false, failure: Failure | null = null) =>
  new PickedAttachment({
    localId: id,
    name: `${id}.pdf`,
    bytes: new Uint8Array(1),
    mimeType: 'application/pdf',
    step,
    busy,
    failure,
  });

describe('porQueNoSePuede', () => {
  const pending = task('s1');
  const overdue = task('s1', { overdue: true });
  // Several rows hold a confirmed file that alone would read "1 archivo listo para entregar.", so
  // they also pin which reason wins. Half-uploaded files count by step: `uploaded` plus `picked`,
  // both idle and without a failure, gives 2.
  it.each<[string, SubmissionState, string]>([
    [
      'while another tab works on it',
      new SubmissionState([file('a', 'confirmed')]).copyWith({ elsewhere: true }),
      'Entrégala desde la otra pestaña.',
    ],
    [
      'while sending',
      new SubmissionState([file('a', 'confirmed')], true),
      'Estamos mandando tu trabajo. No cierres la app.',
    ],
    [
      'at a dead end',
      new SubmissionState([file('a', 'confirmed')], false, null, true),
      'Esta entrega ya no se admite.',
    ],
    ['with nothing picked', new SubmissionState(), 'Elige al menos un archivo o haz una foto de tu trabajo.'],
    [
      'while one uploads',
      new SubmissionState([file('a', 'confirmed'), file('b', 'ticketed', true)]),
      'Espera a que terminen de subirse.',
    ],
    [
      'with one confirmed and one failed',
      new SubmissionState([file('a', 'confirmed'), file('b', 'ticketed', false, Failure.network())]),
      'Hay un archivo a medio subir. Toca «Reintentar» antes de entregar.',
    ],
    [
      'with two half uploaded',
      new SubmissionState([file('a', 'uploaded'), file('b', 'picked')]),
      'Hay 2 archivos a medio subir. Toca «Reintentar» antes de entregar.',
    ],
    ['with one ready', new SubmissionState([file('a', 'confirmed')]), '1 archivo listo para entregar.'],
    [
      'with two ready',
      new SubmissionState([file('a', 'confirmed'), file('b', 'confirmed')]),
      '2 archivos listos para entregar.',
    ],
  ])('%s', (_, state, expected) => {
    expect(porQueNoSePuede(state, pending)).toBe(expected);
  });

  it('warns that an overdue task goes in late once everything is ready', () => {
    const ready = new SubmissionState([file('a', 'confirmed')]);
    // Lateness warns without blocking: the state can still be submitted, and the same single
    // confirmed file gets the ready sentence when the task is not overdue.
    expect(ready.canSubmit).toBe(true);
    expect(porQueNoSePuede(ready, overdue)).toBe(
      'El plazo ya pasó: se entregará marcada como fuera de plazo.',
    );
  });
});
