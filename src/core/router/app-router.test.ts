/*
 * Checks the route guard as plain functions: tables of inputs go in, a path or null comes out, and
 * no router is rendered. The guard cases come in two groups, without and with the path the app was
 * opened at; the landing rule is then checked on its own, and the path builders last. A null
 * answer means the student stays where they are.
 */
import { landingFor, redirectFor, Routes } from './app-router';

describe('redirectFor', () => {
  // With no third argument, `wanted` is null, so a signed-in student at the splash or the sign-in
  // gets Today. At other paths a signed-in student gets null, even at /no-existe: the guard does
  // not judge unknown addresses.
  it.each([
    ['unknown', '/', '/bienvenida'],
    ['unknown', '/bienvenida', null],
    ['unknown', '/acceso', null],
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

  it.each([
    // The page the app was opened at is where a restored session or the sign-in it asked for lands.
    ['signedIn', '/bienvenida', '/tareas/t-1', '/tareas/t-1'],
    ['signedIn', '/acceso', '/materias/c-1/material/m-2', '/materias/c-1/material/m-2'],
    ['signedIn', '/acceso', '/horario', '/horario'],
    // Only where it lands: elsewhere it changes nothing.
    ['signedIn', '/perfil', '/tareas/t-1', null],
    ['signedOut', '/bienvenida', '/tareas/t-1', '/acceso'],
    ['unknown', '/tareas/t-1', '/tareas/t-1', '/bienvenida'],
  ] as const)('%s at %s, opened at %s → %s', (status, location, wanted, target) => {
    expect(redirectFor(status, location, wanted)).toBe(target);
  });
});

describe('landingFor', () => {
  // The patterns are anchored at both ends, so /tareas/t-1/otra fails on its extra segment, and
  // /materias/c-1/nada/m-2 fails because only `material` or `cuestionario` may follow the course.
  // The splash and the sign-in fall back to Today too; landing on them would only redirect again.
  it.each([
    [null, '/hoy'],
    ['/', '/hoy'],
    ['/bienvenida', '/hoy'],
    ['/acceso', '/hoy'],
    ['/no-existe', '/hoy'],
    ['/tareas/t-1/otra', '/hoy'],
    ['/materias/c-1/nada/m-2', '/hoy'],
    ['/hoy', '/hoy'],
    ['/materias', '/materias'],
    ['/materias/c-1', '/materias/c-1'],
    ['/materias/c-1/cuestionario/q-3', '/materias/c-1/cuestionario/q-3'],
    ['/tareas', '/tareas'],
    ['/tareas/t-4', '/tareas/t-4'],
    ['/perfil', '/perfil'],
    ['/avisos', '/avisos'],
    ['/intento/a-5', '/intento/a-5'],
  ])('opened at %s → %s', (wanted, landing) => {
    expect(landingFor(wanted)).toBe(landing);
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
