import { ProviderContainer } from '@/core/providers/registry';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { FakeHttpClient, replyFailure } from '@test/http-kit';

import { orderHistoryProvider } from './order-history';

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(answer: unknown) {
  const client = new FakeHttpClient();
  client.on('GET /driver/orders/history', answer);
  const container = new ProviderContainer({
    overrides: [[orderRepositoryProvider, new OrderRepository(client)]],
  });
  return { client, container };
}

describe('orderHistoryProvider', () => {
  it('fetches its page once while watched and afresh after its last watcher went', async () => {
    const { client, container } = setup({ data: [{ id: 7, total: 900 }] });
    const member = orderHistoryProvider(1);
    const unwatch = container.watch(member);
    const first = container.read(member);
    expect(first.state.status).toBe('loading');
    await settle();
    expect(first.state).toEqual({ status: 'data', value: [expect.objectContaining({ id: 7, total: 900 })] });
    expect(container.read(member)).toBe(first);

    unwatch();
    await settle();
    expect(container.exists(member)).toBe(false);
    container.watch(member);
    const again = container.read(member);
    expect(again).not.toBe(first);
    await settle();
    expect(again.state.status).toBe('data');
    expect(client.sent.map((r) => r.data)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  it('holds the failure of a failed page', async () => {
    const failure = replyFailure('GET', '/driver/orders/history', 500);
    const { container } = setup(failure);
    const value = container.read(orderHistoryProvider(1));
    await settle();
    expect(value.state).toEqual({ status: 'error', error: failure });
  });
});
