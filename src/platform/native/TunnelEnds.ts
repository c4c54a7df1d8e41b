/** What stands for the phone's tunnels: the address that a page at a tunnel's local end reaches. */
export interface TunnelEnds {
  addressBehind(url: string): string | undefined;
}
