import type { FastifyPluginAsync } from 'fastify';
import { FaultList } from './faults.ts';
import { RequestRecorder } from './recording.ts';
import { createSchool } from './school.ts';
import type { School } from './school-types.ts';
import { SessionStore } from './sessions.ts';

/** Everything one devserver instance holds; `reset` returns it to the freshly seeded school. */
export class DevState {
  school: School = createSchool();
  readonly sessions = new SessionStore();
  readonly faults = new FaultList();
  readonly recorder = new RequestRecorder();
  /** Session lifetime of accounts without one of their own. */
  readonly tokenTtlSeconds: number;
  readonly log: (line: string) => void;
  #resetHooks: (() => void)[] = [];

  constructor(options: { tokenTtlSeconds: number; log: (line: string) => void }) {
    this.tokenTtlSeconds = options.tokenTtlSeconds;
    this.log = options.log;
  }

  /** Route modules register here to drop their own state on every reset. */
  onReset(hook: () => void): void {
    this.#resetHooks.push(hook);
  }

  reset(): void {
    this.school = createSchool();
    this.sessions.clear();
    this.faults.clear();
    this.recorder.clear();
    for (const hook of this.#resetHooks) hook();
  }
}

/** One feature area of the devserver: a Fastify plugin given the shared state. */
export type DevRoutes = FastifyPluginAsync<{ state: DevState }>;
