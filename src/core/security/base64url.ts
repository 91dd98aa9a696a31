/** Base64url without padding, the encoding WebAuthn uses for challenges and credential ids. */

const base64UrlForm = /^[A-Za-z0-9_-]*$/;

export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of `text`, or null when it is not unpadded base64url. */
export function decodeBase64Url(text: string): Uint8Array | null {
  if (!base64UrlForm.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  // Stray bits in the last character would let two texts name the same bytes.
  return encodeBase64Url(bytes) === text ? bytes : null;
}
