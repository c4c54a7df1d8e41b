/** The demo user's share that the share figures open: its id and its title. */
export const PROJECTS = 'network_place_14';
export const SHARE = 'Projects';
