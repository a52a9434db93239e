// Every request of the service protocol, by name. Each subsystem declares its requests in its own module
// here (an interface from request name to `{ fields, reply }`) and adds that interface to `Requests`.
// The server's `defineRoute` and the client's `ctx.request` are typed from it, so a field or reply key that
// one side renames fails the type check of the other.
import type { ArchiveRequests } from './archive';
import type { CheckItemRequests } from './check-items';
import type { DoctorRequests } from './doctors';
import type { AccountRequests } from './account';
import type { DoctorServiceRequests } from './doctor-service';
import type { PaymentRequests } from './payments';
import type { RecordRequests } from './records';
import type { RoomRequests } from './rooms';
import type { SessionRequests } from './sessions';
import type { WorkspaceRequests } from './workspace';
import type { RequestContract } from './types';

export type { FieldValue, NoFields, RequestContract } from './types';

export interface Requests
  extends AccountRequests,
    DoctorServiceRequests,
    RecordRequests,
    RoomRequests,
    ArchiveRequests,
    CheckItemRequests,
    DoctorRequests,
    SessionRequests,
    PaymentRequests,
    WorkspaceRequests {}

export type RequestName = keyof Requests;
export type RequestFields<N extends RequestName> = Requests[N]['fields'];
export type RequestReply<N extends RequestName> = Requests[N]['reply'];
export type RequestExtra<N extends RequestName> = Requests[N] extends { extra: infer E } ? E : Record<never, never>;

/** Names whose declaration does not fit the contract's shape; `never` while all fit. */
export type MisdeclaredRequests = { [N in RequestName]: Requests[N] extends RequestContract ? never : N }[RequestName];
const allDeclaredWell: [MisdeclaredRequests] extends [never] ? true : false = true;
void allDeclaredWell;
