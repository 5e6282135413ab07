import type { DateTime, JsonMap } from '@/models/json';

// Small writers for the absent-as-null rule of the encoders.

export function orNull<T extends string | number | boolean>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function dateOrNull(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toIso8601String();
}

export function recordOrNull(value: { toJson(): JsonMap } | undefined): JsonMap | null {
  return value === undefined ? null : value.toJson();
}

export function recordList(values: readonly { toJson(): JsonMap }[]): JsonMap[] {
  return values.map((value) => value.toJson());
}

export function frozenList<T>(values: Iterable<T>): readonly T[] {
  return Object.isFrozen(values) && Array.isArray(values) ? (values as readonly T[]) : Object.freeze([...values]);
}
