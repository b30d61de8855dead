import * as Application from 'expo-application';
import { createElement, Fragment } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ApiClient } from '@/core/network/api-client';
import type { LinkOpener } from '@/core/platform/link-opener-types';
import type { DialogAction, ShowDialog } from '@/core/services/dialog-contract';
import { font, textScale, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { log } from '@/core/utils/log';
import { asMap, readBool, readOptionalText, readTruncatedInt } from '@/core/utils/parse-error';

import appBuild from '../../../app-build.json';

const TAG = 'UpdateChecker';

export const UPDATE_TITLE = 'Доступно обновление';
export const FORCED_WARNING = 'Это обязательное обновление для продолжения работы';
export const LATER_LABEL = 'Позже';
export const UPDATE_LABEL = 'Обновить';

/** The installed application as the version request reports it. */
export interface AppBuild {
  readonly versionName: string;
  readonly buildNumber: number;
}

/** What the update dialog shows. */
export interface UpdateOffer {
  readonly changelog: string | null;
  readonly forced: boolean;
  /** "latest_version", else the installed version name. */
  readonly versionText: string;
  readonly updateUrl: string | null;
}

/** The build number as an integer; 0 when it does not read as one. */
export function buildNumberOf(text: string | null | undefined): number {
  const t = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export function installedBuild(): AppBuild {
  return {
    // without a native build (web, a development client) the app's own version file stands in
    versionName: Application.nativeApplicationVersion ?? appBuild.version,
    buildNumber: buildNumberOf(Application.nativeBuildVersion ?? String(appBuild.buildNumber)),
  };
}

/**
 * The offer in a version reply, or null when the installed build is not older. A reply that is
 * not a map, or a field of the wrong kind, throws: the caller shows nothing then.
 */
export function readUpdateOffer(body: unknown, own: AppBuild): UpdateOffer | null {
  const reply = asMap(body);
  const latestBuild = readTruncatedInt(reply, 'latest_build', 0);
  const forced = readBool(reply, 'force_update', false);
  const latestVersion = readOptionalText(reply, 'latest_version');
  const updateUrl = readOptionalText(reply, 'update_url');
  const changelog = readOptionalText(reply, 'changelog');
  if (own.buildNumber >= latestBuild) return null;
  return { changelog, forced, versionText: latestVersion ?? own.versionName, updateUrl };
}

function offerContent(offer: UpdateOffer) {
  return createElement(
    Fragment,
    null,
    createElement(Text, { style: styles.version }, `Версия ${offer.versionText}`),
    offer.changelog ? createElement(Text, { style: styles.changelog }, offer.changelog) : null,
    offer.forced ? createElement(Text, { style: styles.warning }, FORCED_WARNING) : null,
  );
}

export interface CheckOptions {
  /** Shows the update dialog (the app's dialog host). */
  readonly showDialog: ShowDialog;
  /** Opens the update link (the app's link opener). */
  readonly links: LinkOpener;
  /** Whether the screen that asked is still mounted when the reply arrives. */
  readonly isMounted?: () => boolean;
  /** Tests: the installed build. */
  readonly build?: AppBuild;
}

export const UpdateCheckerService = {
  /** Asks whether a newer build exists and shows the update dialog; any failure shows nothing. */
  async checkForUpdate(client: Pick<ApiClient, 'get'>, options: CheckOptions): Promise<void> {
    try {
      const own = options.build ?? installedBuild();
      const reply = await client.get('/app/version', {
        params: { platform: 'android', current_version: own.versionName, current_build: own.buildNumber },
      });
      const offer = readUpdateOffer(reply.data, own);
      if (offer && (options.isMounted?.() ?? true))
        void UpdateCheckerService._showUpdateDialog(offer, options);
    } catch (e) {
      log(TAG, 'Update check error:', e);
    }
  },

  /** Internal. Resolves when the driver closes it; a forced one never closes. */
  async _showUpdateDialog(
    offer: UpdateOffer,
    { showDialog, links }: Pick<CheckOptions, 'showDialog' | 'links'>,
  ): Promise<void> {
    const update: DialogAction<'update'> = {
      label: UPDATE_LABEL,
      value: 'update',
      primary: true,
      keepOpen: true,
      onPress: () => void (offer.updateUrl !== null && links.open(offer.updateUrl)),
    };
    const actions: DialogAction<'later' | 'update'>[] = offer.forced
      ? [update]
      : [{ label: LATER_LABEL, value: 'later' }, update];
    await showDialog({
      title: UPDATE_TITLE,
      icon: 'system-update',
      centered: true,
      content: offerContent(offer),
      actions,
      dismissible: !offer.forced,
    });
  },
};

const styles = StyleSheet.create({
  version: { color: palette.gold, fontFamily: font(600), fontSize: textSize.label, textAlign: 'center' },
  changelog: {
    color: palette.textSecondary,
    ...textScale.body.regular,
    textAlign: 'center',
    marginTop: 12,
  },
  warning: {
    color: palette.red,
    fontFamily: font(600),
    fontSize: textSize.label,
    textAlign: 'center',
    marginTop: 12,
  },
});
