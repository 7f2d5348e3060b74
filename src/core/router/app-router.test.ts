/*
 * Checks the routing rules as plain tables: where redirectFor sends each session status from a
 * given path, and what the Routes builders make of identifiers. No router is rendered, so each row
 * is one direct call.
 */
import { redirectFor, Routes } from './app-router';

describe('redirectFor', () => {
  // Null means stay. Signed in, /no-existe is left alone, so only the splash and sign-in paths
  // lead to /hoy.
  it.each([
    ['unknown', '/', '/bienvenida'],
    ['unknown', '/bienvenida', null],
    ['unknown', '/acceso', '/bienvenida'],
    ['unknown', '/tareas/t-1', '/bienvenida'],
    ['signedOut', '/', '/acceso'],
    ['signedOut', '/bienvenida', '/acceso'],
    ['signedOut', '/acceso', null],
    ['signedOut', '/tareas/t-1', '/acceso'],
    ['signedOut', '/no-existe', '/acceso'],
    ['signedIn', '/bienvenida', '/hoy'],
    ['signedIn', '/acceso', '/hoy'],
    ['signedIn', '/hoy', null],
    ['signedIn', '/tareas/t-1', null],
    ['signedIn', '/intento/a-9', null],
    ['signedIn', '/no-existe', null],
    ['signedIn', '/', null],
  ] as const)('%s at %s → %s', (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });
});

describe('Routes', () => {
  it.each([
    [Routes.course('c1'), '/materias/c1'],
    [Routes.material('c1', 'm2'), '/materias/c1/material/m2'],
    [Routes.quiz('c1', 'q3'), '/materias/c1/cuestionario/q3'],
    [Routes.task('t4'), '/tareas/t4'],
    [Routes.attempt('a5'), '/intento/a5'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
