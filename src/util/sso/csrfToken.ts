// The hashing behind the sign-on client's CSRF token, loaded with the first signed request so
// the first screen does not carry it.
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** HMAC-SHA-512 under `hmacKey` over the hex MD5 of `csrfKey` + timestamp + mobile, in hex. */
export function csrfToken(hmacKey: string, csrfKey: string, mobile: string, timestamp: number): string {
  const digest = bytesToHex(md5(utf8ToBytes(`${csrfKey}${timestamp}${mobile}`)));
  return bytesToHex(hmac(sha512, utf8ToBytes(hmacKey), utf8ToBytes(digest)));
}
