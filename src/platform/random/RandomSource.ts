/** Cryptographically secure random bytes. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export const webCryptoRandom: RandomSource = {
  bytes(count) {
    // Fills the new array and returns it; more than 65536 bytes throws.
    return crypto.getRandomValues(new Uint8Array(count));
  },
};
