import { createElement, useCallback } from 'react';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { QualifiersEditPage } from './qualifiers-edit-page';

/** Pushes the qualifier editing page on the Settings tab's stack. */
export function useOpenQualifiersEditPage(): () => void {
  const context = useRouterContext();
  return useCallback(() => void appRouter.goTo(context, createElement(QualifiersEditPage)), [context]);
}
