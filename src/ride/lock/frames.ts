// The lock's frame protocol moved to src/lock/; this path stays for the code that imports it from here.
export * from '../../lock/frames';
