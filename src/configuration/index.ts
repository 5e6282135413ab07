export { AppConfiguration } from './app-configuration';
export type { RenderErrorHandlers } from './configure-error-reporting';
export { catalogueGroups, configureUiKit } from './configure-ui-kit';
export { installGuardedContext } from './guarded-context';
export { type StartAppOptions, type StartedApp, startApp } from './start-app';
