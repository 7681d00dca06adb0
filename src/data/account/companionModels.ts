/**
 * The records of the game API. Every record is immutable and read strictly: a required member that
 * is missing or of the wrong type, or an optional member present with the wrong type, fails the
 * whole read with a TypeError, so a half-understood answer never reaches a screen. JSON null counts
 * as an absent member. Lists keep the order of the answer.
 */

export * from './characterRecords';
export * from './inventoryRecords';
export * from './questRecords';
export * from './workshopRecords';
export * from './worldRecords';
