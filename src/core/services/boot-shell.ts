// Android has no page drawn before the script: nothing to hand over.
export type FirstScreen = 'welcome' | 'app';

export function releaseBootShell(_shown: FirstScreen): void {}
