/*
 * Gives callers a typed service key for finding the scheduler.
 */
import { serviceKey } from '@/app';
import type { SyncScheduler } from './sync-scheduler';

export const SyncSchedulerKey = serviceKey<SyncScheduler>('SyncScheduler');
