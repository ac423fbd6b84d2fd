// Every operation that crosses from a page or the container to the device host, declared once.
export * from './addresses.ts';
export * from './wire.ts';
export * from './modules.ts';
export * from './services.ts';
