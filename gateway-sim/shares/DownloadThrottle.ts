/** How fast downloads are sent; 0 is as fast as the connection goes. Set by the admin endpoint. */
export class DownloadThrottle {
  bytesPerSecond = 0;
}
