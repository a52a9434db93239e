// The client against the real service, in process: the stand-in server (demo seed) answers the memory
// platform's requests through its inject, so a reply that drifts from what the client reads fails here,
// without a browser. Screens are driven with the harness as in the screen tests.
import { createMemoryPlatform, fetchHandler, injectFetch, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../../server/db/common';
import { DevelopmentSmsGateway, useSmsGateway } from '../../server/sms';
import { startTestServer, TEST_SKEY, type TestServer } from '../../server/test-support';
import { signedRequest } from '../core/request';
import { KEY } from '../core/storage-keys';

export const SERVICE_DOMAIN = 'http://localhost/zvltj-';

export interface Service {
  server: TestServer;
  sms: DevelopmentSmsGateway;
  /** A phone on the service; signed in as the demo patient or doctor unless `as` is 'nobody'. */
  phone(as?: 'patient' | 'doctor' | 'nobody', options?: MemoryPlatformOptions): Promise<MemoryPlatform>;
  close(): Promise<void>;
}

export async function startService(env: NodeJS.ProcessEnv = {}): Promise<Service> {
  const sms = new DevelopmentSmsGateway(() => {});
  const server = await startTestServer({ seed: 'demo', env, setup: (app) => useSmsGateway(app, sms) });
  const password = server.settings.demoPassword;
  return {
    server,
    sms,
    async phone(as = 'patient', options = {}) {
      const p = createMemoryPlatform({
        pages: () => ({ mount: () => () => {} }),
        autoDismissAlerts: true,
        ...options,
        http: fetchHandler(injectFetch(server.app)),
        storage: { domain: SERVICE_DOMAIN, skey: TEST_SKEY, version: '1.10', ...options.storage },
      });
      if (as === 'nobody') return p;
      const mobile = as === 'patient' ? DEMO_PATIENT_MOBILE : DEMO_DOCTOR_MOBILE;
      const result = await signedRequest(p, 'login.html', { mobile, password }, { withUser: false });
      if (result.kind !== 'success') throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(result)}`);
      const payload = result.payload as { userid: string; identity: string };
      p.storage.set(KEY.userid, payload.userid);
      p.storage.set(KEY.identity, payload.identity);
      return p;
    },
    close: () => server.close(),
  };
}
