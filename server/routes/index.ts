// Every subsystem's routes module, registered by buildServer. Add a subsystem by importing its module
// and appending it to `routeModules`.
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../protocol';
import { accountRoutes } from './account';
import { archiveRoutes } from './archive';
import { chatRoutes } from './chat';
import { checkItemRoutes } from './check-items';
import { doctorRoutes } from './doctors';
import { messageRoutes } from './messages';
import { paymentRoutes } from './payments';
import { ratingRoutes } from './ratings';
import { homeRoutes } from './home';
import { profileRoutes } from './profile';
import { recordRoutes } from './records';
import { registrationRoutes } from './registration';
import { roomRoutes } from './rooms';
import { workspaceRoutes } from './workspace';
import { staffRoutes } from '../staff/routes';

export const routeModules: RouteModule[] = [
  accountRoutes,
  registrationRoutes,
  homeRoutes,
  profileRoutes,
  chatRoutes,
  roomRoutes,
  messageRoutes,
  recordRoutes,
  archiveRoutes,
  checkItemRoutes,
  doctorRoutes,
  paymentRoutes,
  ratingRoutes,
  workspaceRoutes,
  staffRoutes,
];

export function registerRoutes(app: FastifyInstance): void {
  for (const define of routeModules) define(app);
}
