/** A cryptographically secure source of random bytes. */
export type SecureRandom = (length: number) => Uint8Array;

export const secureRandom: SecureRandom = (length) => crypto.getRandomValues(new Uint8Array(length));
