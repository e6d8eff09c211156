import type { FastifyInstance } from 'fastify';

/** What the next /api request answers instead of (or on top of) its action. */
export interface NextFault {
  httpStatus?: number;
  delayMs?: number;
  notJson?: boolean;
  statusAsText?: boolean;
  answer?: Record<string, unknown>;
}

const MAX_DELAY_MS = 120_000;

/** Holds at most one fault; the first /api request to arrive takes it. */
export class FaultBox {
  private next: NextFault | null = null;

  set(fault: NextFault): void {
    this.next = fault;
  }

  take(): NextFault | null {
    const f = this.next;
    this.next = null;
    return f;
  }

  clear(): void {
    this.next = null;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a control request; returns the fault or the reason it is refused. */
export function parseFault(input: unknown): NextFault | string {
  if (!isPlainObject(input)) return 'body must be a JSON object';
  const fault: NextFault = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'httpStatus':
        if (!Number.isInteger(value) || (value as number) < 400 || (value as number) > 599)
          return 'httpStatus must be an integer from 400 to 599';
        fault.httpStatus = value as number;
        break;
      case 'delayMs':
        if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > MAX_DELAY_MS)
          return `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
        fault.delayMs = value as number;
        break;
      case 'notJson':
      case 'statusAsText':
        if (value !== true) return `${key} must be true`;
        fault[key] = true;
        break;
      case 'answer':
        if (!isPlainObject(value)) return 'answer must be a JSON object';
        fault.answer = value;
        break;
      default:
        return `unknown key: ${key}`;
    }
  }
  const replacing = [fault.httpStatus !== undefined, fault.notJson, fault.answer !== undefined].filter(
    Boolean,
  ).length;
  if (replacing > 1) return 'choose one of httpStatus, notJson and answer';
  if (replacing === 0 && fault.delayMs === undefined && !fault.statusAsText) return 'nothing to do';
  return fault;
}

const SWITCHED = ['emailConfirmation', 'moderatePosts'] as const;
type SwitchedSetting = (typeof SWITCHED)[number];

function pick(settings: Record<SwitchedSetting, boolean>): Record<SwitchedSetting, boolean> {
  return { emailConfirmation: settings.emailConfirmation, moderatePosts: settings.moderatePosts };
}

export interface TestControlDeps {
  faults: FaultBox;
  outbox: () => unknown[];
  reset: () => Promise<void>;
  /** The live settings, of which tests may switch a few. */
  settings?: Record<SwitchedSetting, boolean>;
}

/** Registered only in test mode; outside it these paths do not exist. */
export function registerTestControl(app: FastifyInstance, deps: TestControlDeps): void {
  app.post('/__test/next', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
    deps.faults.set(fault);
    return { ok: true };
  });

  app.get('/__test/outbox', async () => deps.outbox());

  const initial = deps.settings ? { ...pick(deps.settings) } : null;
  app.post('/__test/reset', async () => {
    if (deps.settings && initial) Object.assign(deps.settings, initial);
    await deps.reset();
    return { ok: true };
  });

  // Lets one run cover both sign-up modes, or moderated posts, without a restart.
  app.post('/__test/settings', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    const given = SWITCHED.filter((k) => body !== null && typeof body === 'object' && Object.hasOwn(body, k));
    if (!deps.settings || given.length === 0 || given.some((k) => typeof body?.[k] !== 'boolean')) {
      return reply.code(400).send({ ok: false, error: `expected booleans among ${SWITCHED.join(', ')}` });
    }
    for (const k of given) deps.settings[k] = body?.[k] as boolean;
    return { ok: true };
  });
}
