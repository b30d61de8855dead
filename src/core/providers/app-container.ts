import { ProviderContainer, type Override } from './registry';

export interface AppContainerOptions {
  /** Replacements for providers: `[provider, value]` or `overrideWith(provider, (ref) => value)`. */
  readonly overrides?: readonly Override[];
}

/**
 * The application-wide set of providers: each is built on its first read and kept (or
 * disposed when nothing watches it, where its declaration says so). Tests make their own.
 */
export class AppContainer extends ProviderContainer {
  constructor(options: AppContainerOptions = {}) {
    super(options);
  }
}
