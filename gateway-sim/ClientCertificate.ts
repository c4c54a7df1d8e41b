/** A client certificate with its private key (both PEM) and the user it signs on. */
export interface ClientCertificate {
  cert: string;
  key: string;
  userName: string;
}
