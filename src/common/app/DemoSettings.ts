/** The demo gateway: the simulator that `npm start` runs. */
export const DemoSettings = {
  hostname: 'localhost:8443',
  /** Filled into the logon form for the demo host only. */
  credentials: { username: 'kilnz', password: 'kilnz' },
};
