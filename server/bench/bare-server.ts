/**
 * The yardstick: a bare Fastify route that answers the bytes in the file named on the command line,
 * as JSON, at the path the demo server answers them. No database, no hooks, no checks.
 */
import fs from 'node:fs';
import Fastify from 'fastify';

const [bytesFile, route] = process.argv.slice(2);
const bytes = fs.readFileSync(bytesFile);
const app = Fastify({ logger: false });
app.get(route, async (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes));
app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  process.stdout.write(`Bare server listening on http://localhost:${port}\n`);
});
