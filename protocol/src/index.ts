export * from './envelope';
export * from './roles';
export * from './account';
