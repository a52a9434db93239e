// Type-level checks, run by `npm run typecheck`: a handler reads only its request's declared fields,
// through the typed context, and shared helpers take only the requests that carry what they read.
import type { FastifyInstance } from 'fastify';
import { defineRoute, type RequestsWith, type UserContext } from './protocol';

declare const app: FastifyInstance;

defineRoute(app, 'user_doctor_save_pay.html', {}, (ctx) => {
  ctx.field('pay_way');
  // @ts-expect-error the raw form is not part of the context
  void ctx.fields;
  // @ts-expect-error a field the contract does not declare
  ctx.field('pay_wey');
  return ctx.ok('');
});

function readPayWay<N extends RequestsWith<'pay_way'>>(ctx: UserContext<N>): string {
  // @ts-expect-error a helper reads only the fields its requests have in common
  ctx.field('lid');
  return ctx.field('pay_way');
}

declare const confirmation: UserContext<'user_doctor_save_pay.html'>;
declare const signIn: UserContext<'login.html'>;
readPayWay(confirmation);
// @ts-expect-error sign-in has no `pay_way`
readPayWay(signIn);
