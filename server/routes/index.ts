// Every subsystem's routes module, registered by buildServer. Add a subsystem by importing its module
// and appending it to `routeModules`.
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../protocol';
import { accountRoutes } from '../account/account-routes';
import { archiveRoutes } from '../archive/archive-routes';
import { chatRoutes } from '../rooms/chat-routes';
import { checkItemRoutes } from '../check-items/check-items-routes';
import { doctorRoutes } from '../doctors/doctors-routes';
import { messageRoutes } from '../doctor-service/messages-routes';
import { paymentRoutes } from '../payments/payments-routes';
import { ratingRoutes } from '../payments/ratings-routes';
import { homeRoutes } from '../doctor-service/home-routes';
import { profileRoutes } from '../account/profile-routes';
import { recordRoutes } from '../records/records-routes';
import { registrationRoutes } from '../account/registration-routes';
import { roomRoutes } from '../rooms/rooms-routes';
import { workspaceRoutes } from '../workspace/workspace-routes';
import { staffRoutes } from '../staff/staff-routes';

/**
 * The modules run in the order of this list. An entry is a function that takes the Fastify app and
 * defines its own routes on it; importing a module without listing it here leaves its requests
 * undefined.
 */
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

/**
 * Calls the modules one after another and ignores what they return, so a module has to define its
 * routes before it returns. An error thrown by one ends the loop, and the modules after it are not
 * registered.
 */
export function registerRoutes(app: FastifyInstance): void {
  for (const define of routeModules) define(app);
}
