/*
 * Gives TypeScript callers the signature of the plain JavaScript folder server.
 */
import type { Server } from 'node:http';

export function serveFolder(folder: () => string, port?: number): Promise<Server>;
