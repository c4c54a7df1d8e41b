import { ConnectableResourcesRenderer } from '../common/resources/ConnectableResourcesRenderer';

/** Draws a VPN app with the state badge of its connection. */
export class VpnAppRenderer extends ConnectableResourcesRenderer {}
