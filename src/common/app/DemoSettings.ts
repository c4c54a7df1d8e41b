import { isValidHostname } from '../util/hostnameRule';

/** The demo gateway: the simulator that `npm start` runs. */
export const DemoSettings = {
  hostname: 'localhost:8443',
  /** Filled into the logon form for the demo host only. */
  credentials: { username: 'kilnz', password: 'kilnz' },
};

/** Name of the page's meta element in which the simulator that served the page names itself. */
export const DEMO_HOST_META = 'skelvar-demo-host';

/**
 * The demo host: the gateway that served the page when it says so (the simulator fills in the
 * page's meta element), else the built-in one, as on a phone, where the page comes with the app.
 */
export function demoHostname(doc: Document = document): string {
  const served = doc.querySelector<HTMLMetaElement>(`meta[name="${DEMO_HOST_META}"]`)?.content.trim();
  return served && isValidHostname(served) ? served : DemoSettings.hostname;
}
