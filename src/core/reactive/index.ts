// The reactive building blocks every layer uses; this folder imports nothing of the app.
export * from './async-value';
export * from './event-stream';
export * from './listeners';
export * from './observable-value';
export * from './same-value';
export * from './subscribable';
export * from './use-live-query';
export * from './use-observable';
