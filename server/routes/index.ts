// Every route module of the stand-in servers, one line each. A new area adds the line of its
// own module (keep them in alphabetical order); nothing else in the shared files changes.
export { routes as account } from './account.ts';
export { routes as auth } from './auth.ts';
export { routes as bills } from './bills.ts';
export { routes as files } from './files.ts';
export { routes as heating } from './heating.ts';
export { routes as home } from './home.ts';
export { routes as information } from './information.ts';
export { routes as invoices } from './invoices.ts';
export { routes as messages } from './messages.ts';
export { routes as property } from './property.ts';
export { routes as user } from './user.ts';
export { routes as valve } from './valve.ts';
export { routes as version } from './version.ts';
