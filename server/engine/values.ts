// The engine's value semantics live beside the port, where the client's local view uses them too.
export * from '../../src/backend/values';
