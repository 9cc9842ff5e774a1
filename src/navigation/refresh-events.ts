// The refresh events live in shared/ so that the services, below this layer, can publish them too.
export * from '../shared/refresh-events';
