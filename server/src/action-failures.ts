// Scripted failures of the order actions, so tests can see what the app does with a refused step.
import type { FastifyInstance } from 'fastify';

export const ORDER_ACTIONS = [
  'take',
  'accept',
  'decline',
  'arrived',
  'picked-up',
  'delivered',
  'cancel',
  'rate',
] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];

export const ACTION_FAILURE_TEXT = 'Сервис временно недоступен';

/** While an action has a status here, every call of it is answered with that status. */
export class ActionFailures {
  readonly #statuses = new Map<OrderAction, number>();

  statusOf(action: string): number | null {
    return this.#statuses.get(action as OrderAction) ?? null;
  }

  set(action: OrderAction, status: number | null): void {
    if (status === null) this.#statuses.delete(action);
    else this.#statuses.set(action, status);
  }

  /** Every action failing now, as {action: status}. */
  all(): Record<string, number> {
    return Object.fromEntries(this.#statuses);
  }

  reset(): void {
    this.#statuses.clear();
  }
}

function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** {action, status: 400..599} makes the action fail; {action, status: null} ends that. */
export function actionFailureControlRoutes(app: FastifyInstance, failures: ActionFailures): void {
  app.get('/orders/actions/fail', async () => ({ failing: failures.all() }));

  app.post('/orders/actions/fail', async (request, reply) => {
    const { action, status } = record(request.body);
    const actionOk = ORDER_ACTIONS.includes(action as OrderAction);
    const statusOk =
      status === null || (Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599);
    if (!actionOk || !statusOk) {
      return reply
        .code(400)
        .send({ message: `expected {action: ${ORDER_ACTIONS.join(' | ')}, status: 400..599 | null}` });
    }
    failures.set(action as OrderAction, status as number | null);
    return { failing: failures.all() };
  });
}
