// What the server sends and the app and the console read, written once.
export * from './error-body.ts';
export * from './json-type.ts';
export * from './password-reasons.ts';
export * from './topics.ts';
export * from './tower.ts';
