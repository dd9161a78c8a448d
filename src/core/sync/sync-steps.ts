// The push and the pull of a sync run, loaded with the first run rather than with the first screen.
export { SyncPull } from './sync-pull';
export { SyncPush } from './sync-push';
