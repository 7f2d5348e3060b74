import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A fault injected for the next `remaining` requests whose path matches `path`. */
export interface Fault {
  id: number;
  path: string;
  method?: string;
  remaining: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  notJson?: boolean;
  leak?: boolean;
  cut?: boolean;
}

export type FaultPlan = Omit<Fault, 'id' | 'remaining'> & { count?: number };

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Exact, unless a `*` ends the pattern (the rest is a prefix) or stands between slashes (one segment):
// "/api/v1/student/attachments/*/confirm" aims at every confirm and at no ticket.
export function pathMatches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return path === pattern;
  const prefix = pattern.endsWith('*');
  const parts = (prefix ? pattern.slice(0, -1) : pattern).split('*').map(escapeRegExp);
  return new RegExp(`^${parts.join('[^/]+')}${prefix ? '' : '$'}`).test(path);
}

/**
 * The answer of a request a `cut` fault took, once the route has handled it: its head and half its
 * body go out, then the connection breaks. A browser reports a network error and, having had an
 * answer begin, never sends the request again by itself (it does resend one whose kept-alive
 * connection closed before any byte came back).
 */
export async function cutAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (!request.cutAnswer || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
  const bytes = Buffer.from(payload);
  reply.header('content-length', String(bytes.length));
  let begun = false;
  return new Readable({
    read() {
      if (!begun) {
        begun = true;
        this.push(bytes.subarray(0, Math.floor(bytes.length / 2)));
      } else {
        // A moment for the half to leave, so the client sees an answer begin before the break.
        setTimeout(() => this.destroy(new Error('cut by a test fault')), 20);
      }
    },
  });
}

export class FaultInjector {
  private faults: Fault[] = [];
  private nextId = 1;

  add(plan: FaultPlan): Fault {
    const { count = 1, ...rest } = plan;
    const fault: Fault = { ...rest, id: this.nextId++, remaining: count, method: plan.method?.toUpperCase() };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault matching the request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (!candidate.method || candidate.method === method.toUpperCase()) && pathMatches(candidate.path, path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  at: string;
  /** The status answered, once the answer has gone out. */
  status?: number;
  /** The client went away before its answer (a reload, a killed app). */
  aborted?: boolean;
}

/** The API requests seen since the last reset, oldest first, bounded. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 10_000) {}

  /** Keeps `entry`, which the server completes with the request's outcome. */
  record(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  list(): LoggedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
