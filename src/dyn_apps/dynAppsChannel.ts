import type { DynAppStateChange, DynAppTimeRequest } from './DynAppsLaunchDialog';
import type { TimeUpdate } from './TimeSelectorDialog';

/** The DynApps controller's id and bus channel. */
export const DYN_APPS_CHANNEL = 'DynAppsController';

export interface DynAppsTopics {
  'show-time-selector': DynAppTimeRequest;
  changeDynAppState: DynAppStateChange;
  'cancel-launch-dialog': unknown;
  'time-updated': TimeUpdate;
  'time-selector-show': unknown;
  'cancel-time-selector': unknown;
}

declare module '../common/bus/BusMap' {
  interface BusMap {
    [DYN_APPS_CHANNEL]: DynAppsTopics;
  }
}
