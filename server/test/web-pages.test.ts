/*
 * Checks that an address is answered with the HTML file of the route it matches, and with the app
 * page when none matches. The pages in PAGES differ by the text in their root element, which is
 * how a test tells which file was served. They are written once to a temporary folder and only
 * read after that; the last test calls pageRoutes directly, without a server.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { pageRoutes } from '../src/http/web-delivery';
import { type TestServer, testServer } from './helpers';

const page = (name: string, style = '') =>
  `<!doctype html><html><head><style>${style}</style></head><body><div id="root">${name}</div></body></html>`;

/**
 * Keys are paths inside the build: 'hoy/index.html' answers /hoy, and a name in brackets stands
 * for one segment of the address.
 */
const PAGES: Record<string, string> = {
  'index.html': page('la app'),
  '+not-found.html': page('la app'),
  'acceso.html': page('el acceso', '.nolu-p0{color:red !important}'),
  'hoy/index.html': page('hoy'),
  'tareas/index.html': page('las tareas'),
  'tareas/[taskId].html': page('una tarea'),
  'materias/[courseId]/material/[materialId].html': page('un material'),
};

describe('each address of the web app gets its route’s page', () => {
  let dir: string;
  let web: TestServer;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-pages-'));
    for (const [file, html] of Object.entries(PAGES)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), html);
    }
    web = await testServer({ webDir: dir });
  });
  after(async () => {
    await web.app.close();
    fs.rmSync(dir, { recursive: true });
  });

  // A percent-encoded letter still fits a parameter, as in t%C3%B1-9. A parameter covers a single
  // segment, so /tareas/t-9/otra does not match '[taskId]' and falls back to the app page.
  for (const [url, shown] of [
    ['/acceso', 'el acceso'],
    ['/hoy', 'hoy'],
    ['/tareas', 'las tareas'],
    ['/tareas/t-9', 'una tarea'],
    ['/tareas/t%C3%B1-9', 'una tarea'],
    ['/materias/c-1/material/m-2', 'un material'],
    // No page of its own: the app page, which the app routes itself.
    ['/materias/c-1', 'la app'],
    ['/tareas/t-9/otra', 'la app'],
    ['/', 'la app'],
    ['/no-existe', 'la app'],
  ]) {
    it(`${url} → ${shown}`, async () => {
      const response = await web.call('GET', url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], 'no-cache');
      assert.match(response.body, new RegExp(`<div id="root">${shown}</div>`));
    });
  }

  // The hash belongs to the style in acceso.html while the request is for a task page, so the
  // policy must be gathered from all pages and not from the one served.
  it('one policy allows the inline style blocks of every page, and no style attribute', async () => {
    const response = await web.call('GET', '/tareas/t-9');
    const policy = String(response.headers['content-security-policy']);
    const hash = `'sha256-${createHash('sha256').update('.nolu-p0{color:red !important}').digest('base64')}'`;
    assert.ok(policy.includes(hash), policy);
    assert.ok(!policy.includes('unsafe-inline'), policy);
    assert.ok(!policy.includes('style-src-attr'), policy);
  });

  // The parameter route is listed first on purpose. `find` takes the first match, so the test
  // passes only if pageRoutes moves 'nueva' ahead of '[taskId]'.
  it('a route with fewer parameters wins where two match', () => {
    const routes = pageRoutes(['tareas/[taskId].html', 'tareas/nueva.html']);
    assert.equal(routes.find((route) => route.pattern.test('/tareas/nueva'))?.file, 'tareas/nueva.html');
  });
});
