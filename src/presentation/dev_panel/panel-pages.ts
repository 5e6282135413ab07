/** The panel's own pages; an opener shows one of them on the root stack. */
export type PanelPage = 'networkLog' | 'uiKit' | 'crashLog';

export type PanelPageOpener = (page: PanelPage) => Promise<void>;
