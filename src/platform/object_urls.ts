/** Page-local addresses of in-memory files, which must be given back once shown. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const webObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};
