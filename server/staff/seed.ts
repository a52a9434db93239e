// Demo staff accounts (demo seed only): `admin` with every role and `caiwu` with 财务 only, both with the
// staff demo password of the settings. A real service makes its accounts with the `create-staff` command.
import { STAFF_ROLES } from '../../shared/contracts/staff';
import type { Seeder } from '../db/seeder';
import { createStaffAccount } from './accounts';

export const DEMO_STAFF = [
  { account: 'admin', roles: [...STAFF_ROLES] },
  { account: 'caiwu', roles: ['finance' as const] },
];

export const demoStaff: Seeder = {
  name: 'demo staff accounts',
  kinds: ['demo'],
  async run(db, ctx) {
    for (const s of DEMO_STAFF) await createStaffAccount(db, { ...s, password: ctx.settings.staff.demoPassword }, ctx.now);
  },
};
