// Test helper: two certified doctors and a patient, each signed in, as the workspace tests start from.
import { IDENTITY } from '../account/users';
import type { TestServer } from '../test-support';

export interface Person {
  id: string;
  cookie: string;
}

export interface WorkspacePeople {
  doctor: Person;
  otherDoctor: Person;
  patient: Person;
}

export async function addWorkspacePeople(server: TestServer, patientName = '赵甲'): Promise<WorkspacePeople> {
  return {
    doctor: await server.addUser('13900000201', '王医生', IDENTITY.certifiedDoctor),
    otherDoctor: await server.addUser('13900000202', '李医生', IDENTITY.certifiedDoctor),
    patient: await server.addUser('13800000203', patientName, IDENTITY.patient),
  };
}
