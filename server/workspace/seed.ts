// Demo data of the doctor's workspace: two withdrawals of the demo doctor, one paid out and one waiting,
// so the account details show both states on first start.
import { DEMO_DOCTOR_MOBILE } from '../db/common';
import type { Seeder } from '../db/seeder';
import { findUserByMobile } from '../account/users';
import { fileWithdrawal, markWithdrawalPaid } from './workspace';

const DAY_MS = 24 * 60 * 60 * 1000;

export const workspaceSeeder: Seeder = {
  name: 'demo withdrawals',
  kinds: ['demo'],
  async run(db, { now }) {
    const doctor = await findUserByMobile(db, DEMO_DOCTOR_MOBILE);
    if (!doctor) throw new Error('the demo withdrawals need the demo doctor');
    const card = { bank: '中国工商银行', cardUser: doctor.realname || '李文华', cardNo: '6222021234567890123', provinceId: '110000', cityId: '110100', openBank: '北京朝阳支行' };
    const paid = await fileWithdrawal(db, doctor.id, { ...card, fen: 10000 }, new Date(now.getTime() - 20 * DAY_MS));
    if (paid.ok) await markWithdrawalPaid(db, paid.id, new Date(now.getTime() - 18 * DAY_MS));
    await fileWithdrawal(db, doctor.id, { ...card, fen: 5000 }, new Date(now.getTime() - 2 * DAY_MS));
  },
};
