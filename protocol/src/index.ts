export * from './envelope';
export * from './endpoint';
export * from './roles';
export * from './account';
export * from './news';
export * from './reports';
export * from './profile';
export * from './sign';
