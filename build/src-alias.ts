import { fileURLToPath } from 'node:url';

/** `@/x` names `src/x` in every build and test run (TypeScript and tsx read tsconfig's `paths`). */
export const srcAlias = [{ find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) }];
