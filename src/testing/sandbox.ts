// The development backend for tests under src/: the one way app tests reach the sandbox, which app code never does.
export { filterQuery, startTestSandbox, type TestSandbox } from '../../sandbox/testSupport';
export { SEED_IDS, SEED_LOGINS } from '../../sandbox/seed/seedIds';
export { buildSandbox, type Sandbox } from '../../sandbox/server';
