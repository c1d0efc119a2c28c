/**
 * Types for checking a parsed bridge message by direction, with its problems returned as a list or
 * thrown.
 */
export type BridgeDirection = 'toHost' | 'toModule';
export const bridgeSchema: Record<string, any>;
export function bridgeMessageErrors(direction: BridgeDirection, message: unknown): string[];
export function bridgeMessageTypes(direction: BridgeDirection): string[];
export function assertBridgeMessage(direction: BridgeDirection, message: unknown): void;
