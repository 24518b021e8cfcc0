import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { CREDENTIAL_VAULT } from './credential-vault.port';
import { nativeCredentialVault } from './credential-vault.native';
import { webCredentialVault } from './credential-vault.web';
import { DEVICE_SHELL, webDeviceShell } from './device-shell.port';
import { nativeDeviceShell } from './device-shell.native';
import { KEY_VALUE_PORT } from './key-value.port';
import { preferencesKeyValue, webKeyValue } from './key-value.preferences';
import { MAIL_COMPOSER_PORT, PASS_SHEET } from './mail-composer.port';
import { nativeMailComposer } from './mail-composer.native';
import { webMailComposer } from './mail-composer.web';
import { SMS_PORT } from './sms.port';
import { nativeSms } from './sms.native';
import { webSms } from './sms.web';

/** Picks the native or the web adapter of every port, once, at start. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const providers: Provider[] = [
    { provide: KEY_VALUE_PORT, useFactory: native ? () => preferencesKeyValue : webKeyValue },
    {
      provide: DEVICE_SHELL,
      useFactory: () => {
        if (!native) return webDeviceShell;
        const platform = inject(Platform);
        return nativeDeviceShell(() => platform.ready());
      },
    },
    { provide: CREDENTIAL_VAULT, useFactory: native ? nativeCredentialVault : webCredentialVault },
    { provide: SMS_PORT, useFactory: native ? nativeSms : webSms },
    {
      provide: MAIL_COMPOSER_PORT,
      useFactory: native ? nativeMailComposer : () => webMailComposer(inject(PASS_SHEET)),
    },
  ];
  return makeEnvironmentProviders(providers);
}
