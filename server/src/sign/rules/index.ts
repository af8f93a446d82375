export * from './clock-in';
export * from './closing';
export * from './day-outcome';
export * from './leave';
export * from './status';
export * from './team-rules';
export * from './counts';
export * from './required-days';
