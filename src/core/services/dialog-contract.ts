import type { ReactNode } from 'react';

import type { IconName } from '@/core/theme/app-theme';

export interface DialogAction<T> {
  readonly label: string;
  /** What the dialog resolves with when this button closes it. */
  readonly value: T;
  /** The gold filled button; the others are plain text buttons. */
  readonly primary?: boolean;
  /** A filled button of this colour (a red "delete"), instead of gold or plain. */
  readonly color?: string;
  /** Runs on every press, before the dialog closes. */
  readonly onPress?: () => void;
  /** The press leaves the dialog open (a button that acts without answering). */
  readonly keepOpen?: boolean;
}

export interface DialogOptions<T> {
  readonly title: string;
  /** Gold; with `centered`, inside a gold circle above the title. */
  readonly icon?: IconName;
  /** Icon in a circle above a centred title and centred content, else icon and title in a row. */
  readonly centered?: boolean;
  readonly text?: string;
  /** Content beyond the plain text, below it. */
  readonly content?: ReactNode;
  readonly actions: readonly DialogAction<T>[];
  /** A tap outside and the system back action close it with `undefined`. */
  readonly dismissible: boolean;
  /** Closes it with `undefined` when aborted: the page that asked has gone. */
  readonly signal?: AbortSignal;
}

/**
 * Shows a dialog; resolves with the value of the button that closed it, or `undefined` when it
 * was dismissed. Core code takes it as a parameter; the shared dialog host fills it.
 */
export type ShowDialog = <T>(options: DialogOptions<T>) => Promise<T | undefined>;
