// `npm start`: the host builds the package when needed and prints the address to open.
await import('../host/main.ts');

export {};
