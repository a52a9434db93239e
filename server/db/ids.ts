// Server-made ids: random, lowercase hex, no "-" (ids appear inside "-"-separated download addresses).
import { randomBytes } from 'node:crypto';

export function newId(): string {
  return randomBytes(8).toString('hex');
}
