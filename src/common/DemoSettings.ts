/** The demo gateway: the simulator that `npm start` runs. */
export const DemoSettings = {
  hostname: 'localhost:8443',
};
