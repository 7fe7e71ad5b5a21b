/** True only in the e2e and bench builds (vite build --mode e2e|bench): the registry worker loads its test hook. */
declare const __REGISTRY_TEST_HOOK__: boolean;
