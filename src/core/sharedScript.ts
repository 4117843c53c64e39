// Phones: one bundle, nothing is fetched later (the browser's variant: sharedScript.web.ts).
export function fetchSharedScriptWithItsUsers(): void {}
