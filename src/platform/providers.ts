import {
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { CREDENTIAL_VAULT, lazyCredentialVault } from './credential-vault.port';
import { DEVICE_SHELL, lazyDeviceShell, webDeviceShell } from './device-shell.port';
import { KEY_VALUE_PORT, lazyKeyValue } from './key-value.port';
import { webKeyValue } from './key-value.web';
import { MAIL_COMPOSER_PORT, PASS_SHEET, lazyMailComposer } from './mail-composer.port';
import { isNativeShell } from './native-shell';
import { onFirstUse } from './on-first-use';
import { SMS_PORT, lazySms } from './sms.port';
import { PUSH_PORT, lazyPush, noPush } from './push.port';

/**
 * Picks the native or the web adapter of every port, once, at start. Native adapters, with
 * Capacitor, and the adapters the sign-in screen does not need to show are fetched on first use.
 * The web's store comes with the sign-in screen, which reads it before it shows; the vault is
 * read only for a remembered login, whose saving fetched it before. `shellReady` is asked, in
 * the injection context, for the wait before the native shell's plugins may be called; the app
 * hands in its UI toolkit's, so this folder needs nothing but Capacitor.
 */
export function providePlatform(
  native = isNativeShell(),
  shellReady: () => () => Promise<unknown> = () => pageLoaded,
): EnvironmentProviders {
  const providers: Provider[] = [
    {
      provide: KEY_VALUE_PORT,
      useFactory: native
        ? () =>
            lazyKeyValue(
              onFirstUse(() =>
                import('./key-value.preferences').then((m) => m.preferencesKeyValue),
              ),
            )
        : webKeyValue,
    },
    {
      provide: DEVICE_SHELL,
      useFactory: () => {
        if (!native) return webDeviceShell;
        const ready = shellReady();
        return lazyDeviceShell(
          onFirstUse(() => import('./device-shell.native').then((m) => m.nativeDeviceShell(ready))),
        );
      },
    },
    {
      provide: CREDENTIAL_VAULT,
      useFactory: () =>
        lazyCredentialVault(
          onFirstUse(() =>
            native
              ? import('./credential-vault.native').then((m) => m.nativeCredentialVault())
              : import('./credential-vault.web').then((m) => m.webCredentialVault()),
          ),
        ),
    },
    {
      provide: SMS_PORT,
      useFactory: () =>
        lazySms(
          onFirstUse(() =>
            native
              ? import('./sms.native').then((m) => m.nativeSms())
              : import('./sms.web').then((m) => m.webSms()),
          ),
        ),
    },
    {
      provide: MAIL_COMPOSER_PORT,
      useFactory: () => {
        const sheet = native ? null : inject(PASS_SHEET);
        return lazyMailComposer(
          onFirstUse(() =>
            sheet
              ? import('./mail-composer.web').then((m) => m.webMailComposer(sheet))
              : import('./mail-composer.native').then((m) => m.nativeMailComposer()),
          ),
        );
      },
    },
    {
      provide: PUSH_PORT,
      useFactory: () => {
        if (native) return noPush;
        const injector = inject(EnvironmentInjector);
        return lazyPush(onFirstUse(() => import('./push.web').then((m) => m.webPush(injector))));
      },
    },
  ];
  return makeEnvironmentProviders(providers);
}

/** Resolves once the page's document has been parsed. */
function pageLoaded(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
