// The security headers of every reply, built once when the app is built rather than for each request.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PATH_PREFIX } from './protocol';

/**
 * Pictures, scripts and connections only from the service itself, so that a page's content (a news article)
 * cannot make the phone fetch outside addresses. Inline style attributes are the views' own.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  // No upgrade-insecure-requests: the stand-in is often reached over plain HTTP on a local network.
};

const policyText = (policy: Record<string, string[]>) =>
  Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');

/** Headers of pages, files and every other reply a browser may render or embed. */
export function pageHeaders(secure: boolean): Record<string, string> {
  return {
    'content-security-policy': policyText(CONTENT_SECURITY_POLICY),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    // Only behind HTTPS does telling browsers to keep to it make sense.
    ...(secure ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Headers of the JSON replies to requests. Such a reply is data, never a page: with nosniff it is never run
 * as a script or style, and the empty policy lets nothing load, run or frame it should it be opened. The
 * page-only headers (opener, prefetch, download, XSS filter) have nothing to act on in it.
 */
export function requestReplyHeaders(secure: boolean): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    ...(secure ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
    'x-content-type-options': 'nosniff',
  };
}

// What a browser applies only to documents and workers. The built client's scripts, styles and pictures are
// neither (the client starts no worker from them), so they are sent without these; what acts on them stays:
// nosniff, the resource policy and, for the fetches of a style sheet, the referrer policy.
const DOCUMENT_ONLY = ['content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-frame-options', 'x-permitted-cross-domain-policies', 'x-xss-protection'];

/** Drops the document-only headers from the reply of one of the built client's hashed files. */
export function lightenAssetHeaders(reply: FastifyReply): void {
  for (const name of DOCUMENT_ONLY) reply.removeHeader(name);
}

export function attachSecurityHeaders(app: FastifyInstance, secure: boolean): void {
  const page = pageHeaders(secure);
  const request = requestReplyHeaders(secure);
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.method === 'POST' && req.url.startsWith(PATH_PREFIX) ? request : page);
    done();
  });
}
