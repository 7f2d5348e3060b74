/*
 * Starts the server from the command line. Options win over environment variables, and those over
 * the defaults; the app is then built and starts listening, and SIGINT or SIGTERM closes it before
 * the process exits. The exit code is 2 for wrong usage, 1 for a failed start or close and 0 after
 * an orderly stop.
 */
import path from 'node:path';
import { buildServer } from './app';
import { REPO_ROOT } from './config';

interface Args {
  port?: number;
  host?: string;
  db?: string;
  reset: boolean;
  test: boolean;
}

function usage(problem: string): never {
  process.stderr.write(
    `${problem}\nUso: tsx server/src/main.ts [--port N] [--host H] [--db RUTA] [--reset] [--test]\n`,
  );
  process.exit(2);
}

/**
 * The digit pattern refuses forms `Number` would accept, such as "1e3", "80.5" or an empty text.
 * Port 0 passes and lets the system pick a free one.
 */
function parsePort(value: string | undefined, from: string): number {
  if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) > 65_535)
    usage(`${from} debe ser un puerto entre 0 y 65535.`);
  return Number(value);
}

function parseArgs(argv: string[]): Args {
  const args: Args = { reset: false, test: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    // Called just by the options that take a value, since it may move `i` on: `--port 80` uses up
    // two arguments, `--port=80` one.
    const value = (): string => inline ?? argv[++i] ?? usage(`Falta el valor de ${flag}.`);
    switch (flag) {
      case '--port':
        args.port = parsePort(value(), '--port');
        break;
      case '--host':
        args.host = value();
        break;
      case '--db':
        args.db = value();
        break;
      case '--reset':
        args.reset = true;
        break;
      case '--test':
        args.test = true;
        break;
      default:
        usage(`Opción desconocida: ${arg}`);
    }
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const env = process.env;
  // `??` keeps an explicit port 0, while a blank PORT counts as unset.
  const port = args.port ?? (env.PORT?.trim() ? parsePort(env.PORT.trim(), 'PORT') : 4000);
  const host = args.host ?? (env.HOST?.trim() || '0.0.0.0');
  const dbPath = args.db ?? (env.DB_PATH?.trim() || path.join(REPO_ROOT, '.data', 'nolu-demo.sqlite'));
  const testMode = args.test || env.NOLU_TEST_MODE === '1';

  const app = await buildServer({ dbPath, reset: args.reset, port, settings: { testMode } });
  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the real number is known only once the socket is bound.
  const actualPort = address && typeof address === 'object' ? address.port : port;
  process.stdout.write(`Nolu demo server listening on http://localhost:${actualPort}\n`);

  // A repeated signal must not start a second close.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `No se pudo arrancar el servidor: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
