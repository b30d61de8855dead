/**
 * The failure a request error carries, with the Russian text shown to the driver in `message`.
 * Subclasses tell the kinds apart by `instanceof`.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    // Transpiled subclasses of Error lose their prototype without this, and `instanceof` fails.
    Object.setPrototypeOf(this, new.target.prototype);
    // Explicit names: a minified build mangles constructor names.
    this.name = 'AppException';
  }
}

/** No connection, or a time-out. */
export class NetworkException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}

/** 401. */
export class UnauthorizedException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'UnauthorizedException';
  }
}

/** 403. */
export class ForbiddenException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ForbiddenException';
  }
}

/** 404. */
export class NotFoundException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'NotFoundException';
  }
}

/** 500 and above. */
export class ServerException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ServerException';
  }
}
