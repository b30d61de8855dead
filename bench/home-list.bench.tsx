/*
 * JS time per available-orders poll with 200 orders: the home list (virtualised, memoised cards
 * compared by content) against a plain map of the same cards without memo, in one run.
 * Writes its figures to BENCH_OUT.
 */
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { FlatList, ScrollView } from 'react-native';
import type { ComponentType } from 'react';

import { parseAvailableOrder, type AvailableOrder } from '@/features/orders/domain/available-order';
import {
  AvailableOrderCard,
  type AvailableOrderCardProps,
} from '@/features/home/presentation/widgets/available-order-card';

const N = 200;
const POLLS = 10;

/**
 * Content depends on the index alone, with a fixed creation time, so two replies are equal field
 * by field though they share no objects.
 */
function reply(): unknown[] {
  return Array.from({ length: N }, (_, i) => ({
    id: 1000 + i,
    order_number: `A-${1000 + i}`,
    restaurant_name: `Ресторан ${i}`,
    client_address: `ул. Абая, ${i + 1}`,
    pickup_address: `пр. Достык, ${i + 10}`,
    total: 1500 + i,
    distance_km: 3.2 + i / 10,
    source: i % 2 ? 'fleet' : 'delivery',
    created_at: '2026-12-21 10:00:00',
  }));
}

// every poll parses the reply afresh: new objects, equal content
const poll = (): AvailableOrder[] => reply().map((o) => parseAvailableOrder(o));

let renders = 0;
const onTake = () => undefined;

/**
 * React.memo returns an object whose `type` is the wrapped component, so this is the same card
 * without its memo. It relies on the card being exported directly as a memo.
 */
const Plain = (AvailableOrderCard as unknown as { type: ComponentType<AvailableOrderCardProps> }).type;

function CountingPlain(props: AvailableOrderCardProps) {
  renders++;
  return <Plain {...props} />;
}

function PlainList({ orders }: { orders: AvailableOrder[] }) {
  return (
    <ScrollView>
      {orders.map((o) => (
        <CountingPlain key={o.id} order={o} onTake={onTake} />
      ))}
    </ScrollView>
  );
}

/**
 * Starts with 8 rows and keeps a window of about 5 screen heights, so most of the 200 orders need
 * not be mounted.
 */
function HomeList({ orders }: { orders: AvailableOrder[] }) {
  return (
    <FlatList
      data={orders}
      keyExtractor={(o) => String(o.id)}
      renderItem={({ item }) => <AvailableOrderCard order={item} onTake={onTake} />}
      initialNumToRender={8}
      windowSize={5}
    />
  );
}

/**
 * Mounts the list, then times 10 rerenders and returns their median, index 5 of the sorted times.
 * The mount itself is not timed.
 */
async function measure(List: ComponentType<{ orders: AvailableOrder[] }>) {
  const view = await render(<List orders={poll()} />);
  const times: number[] = [];
  for (let i = 0; i < POLLS; i++) {
    // Parsed before the clock starts, so the figure covers rendering and not the parsing of the
    // reply.
    const next = poll();
    const t0 = performance.now();
    await view.rerender(<List orders={next} />);
    times.push(performance.now() - t0);
  }
  await view.unmount();
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

test('home list poll cost', async () => {
  // warm the module and renderer caches once
  await measure(HomeList);
  const list = await measure(HomeList);
  renders = 0;
  const plain = await measure(PlainList);
  // The mount renders the cards as well, hence the + 1: 200 cards drawn 11 times is 2,200 renders,
  // or 200 per poll.
  const plainRendersPerPoll = renders / (POLLS + 1);
  const out = {
    orders: N,
    polls: POLLS,
    homeListMsPerPoll: list,
    plainMapMsPerPoll: plain,
    ratio: list / plain,
    plainRendersPerPoll,
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(out));
  // Checks just that a time was measured; the ratio is reported, not enforced.
  expect(out.homeListMsPerPoll).toBeGreaterThan(0);
});
