// Every subsystem's routes module, registered by buildServer. Add a subsystem by importing its module
// and appending it to `routeModules`.
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../protocol';
import { accountRoutes } from './account';

export const routeModules: RouteModule[] = [
  accountRoutes,
];

export function registerRoutes(app: FastifyInstance): void {
  for (const define of routeModules) define(app);
}
