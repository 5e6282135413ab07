import type { RouterContext } from '@/navigation/app-router';
import { type DialogContent, dialogStack } from './dialog-stack';

/**
 * Shows `content` in a dialog above the whole app (tab bar included); completes with the value
 * the content closes it with, or undefined when the user taps outside.
 */
export function showCommonDialog<T = unknown>(
  _context: RouterContext,
  content: DialogContent,
  options: { fullWidth?: boolean } = {},
): Promise<T | undefined> {
  return dialogStack.open<T>(content, options);
}
