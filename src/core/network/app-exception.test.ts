/*
 * Checks that the failure classes stay recognisable by `instanceof` along the whole chain up to
 * `Error`, with their name and message intact. Callers depend on it: `ApiClient`, for one,
 * rethrows a `RequestFailure` as it is and maps any other error.
 */
import {
  AppException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from './app-exception';
import { RequestFailure } from './request-failure';

// The app's transform may compile classes down; subclasses of Error must still know their type.
describe('failure classes', () => {
  it.each([
    [AppException, 'AppException'],
    [NetworkException, 'NetworkException'],
    [UnauthorizedException, 'UnauthorizedException'],
    [ForbiddenException, 'ForbiddenException'],
    [NotFoundException, 'NotFoundException'],
    [ServerException, 'ServerException'],
  ])('%p keeps its type, name and message', (Exception, name) => {
    const e = new Exception('Текст');
    expect(e).toBeInstanceOf(Exception);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ name, message: 'Текст' });
  });

  it('tells sibling kinds apart', () => {
    // Siblings share a base but must not match each other, nor may the base match a subclass.
    expect(new NotFoundException('x')).not.toBeInstanceOf(ServerException);
    expect(new AppException('x')).not.toBeInstanceOf(NetworkException);
  });

  it('keeps a request failure typed, with its parts', () => {
    const cause = new ServerException('Ошибка сервера.');
    // The checks run on what `withCause` returns, so adding the cause must keep the class, kind
    // and response.
    const f = new RequestFailure({
      kind: 'badResponse',
      request: { method: 'GET', path: '/x' },
      response: { status: 500, data: '' },
    }).withCause(cause);
    expect(f).toBeInstanceOf(RequestFailure);
    expect(f).toMatchObject({
      name: 'RequestFailure',
      kind: 'badResponse',
      cause,
      response: { status: 500 },
    });
  });
});
