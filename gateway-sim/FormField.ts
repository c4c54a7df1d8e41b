/** One field of a form body, its value decoded as UTF-8 text. */
export interface FormField {
  name: string;
  value: string;
  /** Multipart file parts only. */
  filename?: string;
  contentType?: string;
}
