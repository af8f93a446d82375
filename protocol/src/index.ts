export * from './envelope';
export * from './roles';
export * from './account';
export * from './news';
export * from './profile';
