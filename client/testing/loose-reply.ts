// A reply beside its contract (numbers where texts are declared, null where records are), as a reader
// meets it from an older or faulty service: tests of lenient readers build their input with it.
import type { RequestName, RequestReply } from '../../shared/contracts';

export const looseReply = <N extends RequestName>(_name: N, reply: unknown): RequestReply<N> => reply as RequestReply<N>;
