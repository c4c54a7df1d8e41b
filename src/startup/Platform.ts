import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Localisation } from '../platform/i18n';
import type { ManagedConfiguration } from '../platform/native/ManagedConfiguration';
import type { KeyValueStorage } from '../platform/storage';
import type { PageToolkit } from '../platform/toolkit/PageToolkit';

/** The platform services the start-up wires together; the app entry picks the implementations. */
export interface Platform {
  bridge?: PhoneBridge;
  http: HttpClient;
  i18n: Localisation;
  storage: KeyValueStorage;
  toolkit: PageToolkit;
  managedConfiguration?: ManagedConfiguration;
}
