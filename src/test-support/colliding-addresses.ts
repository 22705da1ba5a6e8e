import { duplicateKey } from '../app/address-rules.ts';
import { hashKey } from '../app/address-scan.ts';

/** The hash a seen-keys table files an address under: that of its duplicate key. */
export const hashOf = (address: string) => hashKey(duplicateKey(address));

/** Addresses made from `template` whose hashes agree in the bits of `mask`, so they share a slot. */
export function colliding(template: (index: number) => string, mask: number, count: number): string[] {
  const found: string[] = [];
  for (let candidate = 0; found.length < count; candidate++) {
    const address = template(candidate);
    if ((hashOf(address) & mask) === 0) found.push(address);
  }
  return found;
}
