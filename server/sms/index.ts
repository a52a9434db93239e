// The SMS gateway of an app. Until one is set, an app uses the development gateway, which sends nothing
// out; tests and a deployment set theirs with useSmsGateway before the first code is asked for.
import type { FastifyInstance } from 'fastify';
import { DevelopmentSmsGateway, type SmsGateway } from './gateway';

export { DevelopmentSmsGateway, codeMessage, type CodePurpose, type SentCode, type SentText, type SmsGateway } from './gateway';
export { SmsCodes, SMS_TEXTS, CODE_TTL_MS, RESEND_MS, MAX_TRIES } from './codes';

const gateways = new WeakMap<FastifyInstance, SmsGateway>();

export function smsGateway(app: FastifyInstance): SmsGateway {
  let gateway = gateways.get(app);
  if (!gateway) {
    gateway = new DevelopmentSmsGateway();
    gateways.set(app, gateway);
  }
  return gateway;
}

export function useSmsGateway(app: FastifyInstance, gateway: SmsGateway): void {
  gateways.set(app, gateway);
}
