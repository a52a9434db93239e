// Requests of the sign-in session itself.
import type { NoFields } from './types';

export interface SessionRequests {
  /** Sent by sign-out without waiting: the service ends the session of the cookie and its IM tokens. */
  'logout.html': { fields: NoFields; reply: '' };
}
