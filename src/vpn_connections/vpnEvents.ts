declare module '../common/app/AppEventMap' {
  interface AppEventMap {
    /** A VPN profile was refused, with the label of the first field that failed and why, when known. */
    vpnprofilefailedvalidation: [label: string, reason?: string];
  }
}

// The file is a module, so that the declaration above extends the map.
export {};
