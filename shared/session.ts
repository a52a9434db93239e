// How the service says that a request's session has ended (signed out elsewhere, password changed, expired):
// beside the error text, the reply carries this field, so the phone signs the user out once.
export const SESSION_ENDED = { session: 'ended' } as const;

export function isSessionEnded(reply: Record<string, unknown> | undefined): boolean {
  return reply?.session === SESSION_ENDED.session;
}
