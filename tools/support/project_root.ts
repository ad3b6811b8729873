import path from 'node:path';

/** The project's root folder, for the tools, the browser cases and the bench, wherever they sit. */
export const projectRoot = path.resolve(__dirname, '..', '..');
