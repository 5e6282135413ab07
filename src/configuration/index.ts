export { AppConfiguration } from '@/app/app-configuration';
export { catalogueGroups, configureUiKit } from '@/presentation/ui_kit/ui-kit-catalogue';
export type { RenderErrorHandlers } from './configure-error-reporting';
export { installGuardedContext } from './guarded-context';
export { type StartAppOptions, type StartedApp, startApp } from './start-app';
