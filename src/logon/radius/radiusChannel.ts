/** The RADIUS controller's id and bus channel. */
export const RADIUS_CHANNEL = 'RADIUSController';

export interface RadiusTopics {
  'submit-radius-params': { params?: unknown };
  'login-as-diff-user': unknown;
}

declare module '../../common/bus/BusMap' {
  interface BusMap {
    [RADIUS_CHANNEL]: RadiusTopics;
  }
}
