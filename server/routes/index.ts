// Every route module of the stand-in backends; a new area adds its module here.
import { fileRoutes } from '../files.ts';
import type { Route } from '../types.ts';
import { routes as account } from './account.ts';
import { routes as auth } from './auth.ts';
import { routes as home } from './home.ts';
import { routes as information } from './information.ts';
import { routes as user } from './user.ts';

export function allRoutes(): Route[] {
  return [...fileRoutes(), ...auth, ...user, ...account, ...information, ...home];
}
