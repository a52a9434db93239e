// Picture addresses from the service's replies, as a page loads them.

/**
 * A path on the service ("/files/...", "/demo/...") is taken from the origin of the base address `domain`,
 * so the same reply works for a page served elsewhere; http(s), blob and data addresses are used as they
 * are; anything else (empty, "javascript:", a bare word) gives '' and the screen shows its stock picture.
 */
export function pictureAddress(address: unknown, domain: string | undefined): string {
  if (typeof address !== 'string' || address === '') return '';
  if (address.startsWith('/') && !address.startsWith('//')) {
    try {
      return domain ? new URL(address, domain).href : address;
    } catch {
      return address;
    }
  }
  return /^(https?:\/\/|blob:|data:image\/)/i.test(address) ? address : '';
}
