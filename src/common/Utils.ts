import { pageLoader } from '../platform/toolkit/PageLoader';
import { isValidHostname } from './hostnameRule';
import { isGreaterThanOrEqualToServerVersion, isLessThanOrEqualToServerVersion } from './serverVersion';

/** The app's shared helpers. */
export const Utils = {
  isValidHostname,
  isGreaterThanOrEqualToServerVersion,
  isLessThanOrEqualToServerVersion,

  /** Shows or hides the page-wide loading indicator. */
  showLoading(show: boolean): void {
    if (show) pageLoader.show();
    else pageLoader.hide();
  },
};
