/** One part of a multipart/form-data body, its content as raw bytes. */
export interface MultipartPart {
  name: string;
  data: Buffer;
  filename?: string;
  contentType?: string;
}
