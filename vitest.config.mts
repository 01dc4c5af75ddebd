import { defineConfig } from 'vitest/config';

// Logic that talks to real sockets (the stand-in server) and real SQLite runs here, in Node.
// Component tests (*.test.tsx) belong to jest-expo.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'sim/**/*.test.ts',
      'scripts/**/*.test.ts',
      'server/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
