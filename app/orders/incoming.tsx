import { useMemo } from 'react';

import { incomingOrderArgs } from '@/core/router/page-args';
import { usePage } from '@/core/router/use-page';
import { log } from '@/core/utils/log';
import { IncomingOrderScreen } from '@/features/orders/presentation/incoming-order-screen';

export default function IncomingOrderRoute() {
  const { arg } = usePage();
  const orderId = useMemo(() => {
    try {
      return incomingOrderArgs(arg).orderId;
    } catch (e) {
      // an address typed by hand: the screen then acts on the current order
      log('Router', 'incoming order argument unreadable:', e);
      return null;
    }
  }, [arg]);
  return <IncomingOrderScreen orderId={orderId} />;
}
