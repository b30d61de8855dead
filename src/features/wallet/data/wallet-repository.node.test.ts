/*
 * Sends real HTTP requests through an ApiClient to a local server and checks what WalletRepository
 * puts on the wire. One server and one repository serve the whole suite, and the server keeps what
 * it receives. The tests look at the newest request, so each awaits its call before inspecting it.
 */
import { ApiClient } from '@/core/network/api-client';
import { parseAmountText, QUICK_AMOUNTS } from '@/features/wallet/presentation/wallet-texts';

import { MemoryTokenStorage, sendJson, startServer, type LocalServer } from '@test/network-kit';

import { WalletRepository } from './wallet-repository';

// the provider file reaches the platform credential store, which Node has not got
jest.mock('@/core/network/network-providers', () => ({ apiClientProvider: { name: 'apiClientProvider' } }));

let server: LocalServer;
let repo: WalletRepository;

beforeAll(async () => {
  server = await startServer((req, res) => {
    // Matched by prefix because the url also carries the query string with the phone; an exact
    // comparison would miss it.
    if (req.url.startsWith('/v1/driver/wallet/search-driver')) return sendJson(res, 200, { data: { id: 7 } });
    sendJson(res, 200, { message: 'ok' });
  });
  repo = new WalletRepository(
    new ApiClient({ storage: new MemoryTokenStorage({ access: 't' }), baseUrl: server.baseUrl }),
  );
});

afterAll(() => server.close());

const last = () => server.received.at(-1)!;

describe('wallet requests on the wire', () => {
  // The body is compared as raw text: once parsed, 500.0 and 500 are the same number and the
  // difference would vanish.
  it.each([
    ['the "500 ₸" chip', String(QUICK_AMOUNTS[0]), '{"amount":500.0}'],
    ['" 100 " typed with blanks', ' 100 ', '{"amount":100.0}'],
    ['an amount with a fraction', '1500.5', '{"amount":1500.5}'],
  ])('a top-up from %s goes out as a real', async (_name, fieldText, body) => {
    await repo.requestTopup(parseAmountText(fieldText)!);
    expect(last()).toMatchObject({ method: 'POST', url: '/v1/driver/wallet/topup', body });
    expect(last().headers['content-type']).toBe('application/json');
  });

  it('a transfer sends the integer recipient first and the amount as a real', async () => {
    await expect(repo.transfer(7, 1000)).resolves.toBe('ok');
    expect(last()).toMatchObject({
      url: '/v1/driver/wallet/transfer',
      body: '{"recipient_id":7,"amount":1000.0}',
    });
  });

  // A bare "+" in a query string is commonly decoded as a blank, which would change the phone
  // number.
  it('the search sends "+" encoded', async () => {
    await expect(repo.searchDriver('+77011234567')).resolves.toEqual({ id: 7 });
    expect(last()).toMatchObject({
      method: 'GET',
      url: '/v1/driver/wallet/search-driver?phone=%2B77011234567',
    });
  });
});
