/*
 * Turns the page argument into the completion screen's props. If parsing throws, the error is
 * logged and NONE takes its place, so the page still opens with null for the order id, fare and
 * phone.
 */
import { useMemo } from 'react';

import { orderCompleteArgs, type OrderCompleteArgs } from '@/core/router/page-args';
import { usePage } from '@/core/router/use-page';
import { log } from '@/core/utils/log';
import type { FareBreakdown } from '@/features/orders/domain/current-order';
import { OrderCompleteScreen } from '@/features/orders/presentation/order-complete-screen';

const NONE: OrderCompleteArgs<FareBreakdown> = { orderId: null, fareBreakdown: null, clientPhone: null };

export default function OrderCompleteRoute() {
  const { arg } = usePage();
  // Parsing and its log line run again when the argument changes, not on each render.
  const args = useMemo(() => {
    try {
      return orderCompleteArgs<FareBreakdown>(arg);
    } catch (e) {
      log('Router', 'order completion argument unreadable:', e);
      return NONE;
    }
  }, [arg]);
  return <OrderCompleteScreen {...args} />;
}
